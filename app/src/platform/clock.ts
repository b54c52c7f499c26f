// The app's one clock: the server's time. Every reply carries the server's `Date`; each one bounds the
// distance between the server's clock and the device's monotonic clock (which the learner cannot
// set), and the bounds of successive replies narrow it. The time the app signs with, sends and counts
// down by is then the monotonic clock plus that distance, so moving the phone's clock changes nothing.
// The monotonic clock may stand still while the device sleeps: the first reply after waking shows a
// distance outside the old bounds, which then give way to the new ones. Until a reply has told the
// distance, the phone's own clock is the time, as it always was.

/** Bounds of (server time − monotonic time), in ms: the truth lies within [low, high]. */
interface Bounds {
  low: number;
  high: number;
}

/** A `Date` of 1 s resolution is stamped somewhere in its second; the server's cache may lag a little. */
const DATE_RESOLUTION_MS = 1000;
const DATE_LAG_MS = 100;
/** A reply that took this long tells too little to be worth keeping. */
const MAX_ROUND_TRIP_MS = 60_000;
/** No server this app talks to lives before this. */
const EARLIEST_SERVER_TIME = Date.UTC(2024, 0, 1);

let bounds: Bounds | null = null;
/** Where the phone's clock stood, on the monotonic clock's scale, at the last reply: for `drifted`. */
let wallAtLastReply = 0;
let monoAtLastReply = 0;
let monotonicSource: () => number = () => performance.now();

/** Milliseconds on the device's monotonic clock: never set by anyone, may stand still in deep sleep. */
export function monotonicNow(): number {
  return monotonicSource();
}

/** Whether a reply has told the server's time yet. */
export function serverTimeKnown(): boolean {
  return bounds !== null;
}

/** The best estimate of (server time − monotonic time). */
function distance(known: Bounds): number {
  return (known.low + known.high) / 2;
}

/**
 * The server's time now, in whole ms since the epoch, as Date.now() gives them; the phone's clock
 * until a reply has told it.
 */
export function serverNow(): number {
  return bounds === null ? Date.now() : Math.round(monotonicNow() + distance(bounds));
}

/** The server's time at an earlier reading `mark` of the monotonic clock, in whole ms. */
export function serverTimeAt(mark: number): number {
  return Math.round(serverNow() - (monotonicNow() - mark));
}

/** "Wed, 16 Dec 2026 20:46:04 GMT" → ms, or null for anything that is not an HTTP date. */
export function parseHttpDate(text: string): number | null {
  if (!/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Learns from one reply: its `Date` text, and the monotonic readings just before the request left
 * and just after the reply came. Nonsense (no date, a date before any server of ours, a reply that
 * took a minute) teaches nothing. True when the reply told the time.
 */
export function learnServerTime(
  dateText: string | null | undefined,
  sentAt: number,
  receivedAt: number,
): boolean {
  if (typeof dateText !== 'string') return false;
  const date = parseHttpDate(dateText.trim());
  const roundTrip = receivedAt - sentAt;
  if (date === null || date < EARLIEST_SERVER_TIME) return false;
  if (!(roundTrip >= 0 && roundTrip <= MAX_ROUND_TRIP_MS)) return false;
  // The server read its clock between sending and receiving, within the second its date names.
  const sample = { low: date - receivedAt, high: date + DATE_RESOLUTION_MS + DATE_LAG_MS - sentAt };
  const low = Math.max(sample.low, bounds?.low ?? -Infinity);
  const high = Math.min(sample.high, bounds?.high ?? Infinity);
  // Bounds that no longer meet: the monotonic clock stood still (a sleep) or the server's clock was
  // set; the newest reply is the truth from here on.
  bounds = low <= high ? { low, high } : sample;
  wallAtLastReply = Date.now();
  monoAtLastReply = receivedAt;
  return true;
}

/**
 * How far the phone's clock has moved against the monotonic one since the last reply: near 0 unless
 * the device slept (the monotonic clock stood still) or the phone's clock was set. Which of the two
 * happened only the server can say.
 */
export function drift(): number {
  if (bounds === null) return 0;
  return Date.now() - wallAtLastReply - (monotonicNow() - monoAtLastReply);
}

/** Tests only: stand in for the device's monotonic clock (none given: the platform's own). */
export function setMonotonicClock(source?: () => number): void {
  monotonicSource = source ?? (() => performance.now());
}

/** Tests only: a process that has heard no reply yet. */
export function forgetServerTime(): void {
  bounds = null;
  wallAtLastReply = 0;
  monoAtLastReply = 0;
}
