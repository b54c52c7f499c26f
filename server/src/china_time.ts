// Times the app writes ("yyyy-MM-dd HH:mm:ss", the phone's local time) and the dates the back office
// enters are China time: UTC+8 all year, without daylight saving. The training bodies, their learners
// and their phones are there; the server's own clock may be set to any zone.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment a China-time text names, or undefined when it names none (month 13, 30 February, 25:00 …). */
export function parseChinaTime(text: string): number | undefined {
  const m = LOCAL_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const at = Date.UTC(year, month - 1, day, hour, minute, second);
  return chinaStamp(at - CHINA_OFFSET_MS) === text ? at - CHINA_OFFSET_MS : undefined;
}

/** "2026-12-20 18:05:09": the moment in China time. */
export function chinaStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The calendar day in China at that moment, as a number yyyymmdd for comparisons. */
export function chinaDay(ms: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}
