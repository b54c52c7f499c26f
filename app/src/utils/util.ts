// Time and visit-code helpers shared by the study pages and the exam pages.
import { md5Hex } from '../network/sign';

/** The current time in milliseconds since the epoch. */
export function getTimestamp(): number {
  return Date.now();
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss", the form every study report carries. */
export function formatDateTime(at: number | Date): string {
  const d = typeof at === 'number' ? new Date(at) : at;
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
  const stamp = `${formatDateTime(at)}.${three(at.getMilliseconds())}${micros === 0 ? '' : three(micros)}`;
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
