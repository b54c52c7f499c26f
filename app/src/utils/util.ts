// Time and visit-code helpers shared by the study pages and the exam pages.
import { md5Hex } from '../network/sign';
import { serverNow } from '../platform/clock';

/** The current time in milliseconds since the epoch: the server's, once a reply has told it. */
export function getTimestamp(): number {
  return serverNow();
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** China time, UTC+8 all year: the zone the server reads every time the app sends. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * "yyyy-MM-dd HH:mm:ss" in China time, the form every study report and hand-in carries, whatever
 * zone the phone is set to.
 */
export function formatDateTime(at: number | Date): string {
  const ms = typeof at === 'number' ? at : at.getTime();
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** The phone's own date and time, to the second: only ever hashed, never sent. */
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Microseconds within the current millisecond, where the platform's clock resolves them. */
function microsecondsNow(): number {
  const perf = globalThis.performance;
  if (perf === undefined || typeof perf.timeOrigin !== 'number') return 0;
  const micros = Math.floor((perf.timeOrigin + perf.now()) * 1000);
  return micros % 1000;
}

/** The text the visit code is drawn from: the input, a random 0-99, then the local time to the ms (and µs). */
export function uniCodeInput(text: string, random: number, at: Date, micros: number): string {
  const stamp = `${localDateTime(at)}.${three(at.getMilliseconds())}${micros === 0 ? '' : three(micros)}`;
  return `${text}${random}${stamp}`;
}

/** A visit code: 32 lowercase hexadecimal digits, different for every opening of a study page. */
export function getUniCode(text: string): string {
  const random = Math.floor(Math.random() * 100);
  return md5Hex(uniCodeInput(text, random, new Date(), microsecondsNow()));
}

/** Whole minutes (not wrapped into hours) and seconds, "mm:ss": 75 reads 01:15, 6000 reads 100:00. */
export function getFormatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The same two numbers as "mm分ss秒": 125 reads 02分05秒. */
export function getFormatTime2(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}分${two(whole % 60)}秒`;
}
export { cropImage } from './crop_image';
