import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drift,
  forgetServerTime,
  learnServerTime,
  monotonicNow,
  serverNow,
  serverTimeAt,
  serverTimeKnown,
  setMonotonicClock,
} from './clock';

/** The server's clock in these tests; the phone's is ten minutes ahead of it. */
const SERVER = Date.parse('2026-12-16T12:00:00Z');
const PHONE_AHEAD = 10 * 60_000;

let mono = 0;
/** `ms` pass on every clock, the server's included. */
const elapse = (ms: number) => {
  mono += ms;
  vi.setSystemTime(Date.now() + ms);
};
const httpDate = (ms: number) => new Date(ms).toUTCString();
/** The server's time now, had the test's time run on it since the start. */
let serverClock = SERVER;
const serverTimeNow = () => serverClock + mono;

/** A request that takes `rtt` ms, answered by the server's clock `stampedAfter` ms into it. */
function exchange(rtt: number, stampedAfter = rtt / 2): boolean {
  const sentAt = monotonicNow();
  elapse(stampedAfter);
  const date = httpDate(serverTimeNow());
  elapse(rtt - stampedAfter);
  return learnServerTime(date, sentAt, monotonicNow());
}

beforeEach(() => {
  mono = 5_000;
  serverClock = SERVER - mono;
  vi.useFakeTimers({ toFake: ['Date'], now: SERVER + PHONE_AHEAD });
  setMonotonicClock(() => mono);
  forgetServerTime();
});
afterEach(() => {
  vi.useRealTimers();
  setMonotonicClock();
  forgetServerTime();
});

describe('the server’s clock', () => {
  it('is the phone’s clock until a reply has told it', () => {
    expect(serverTimeKnown()).toBe(false);
    expect(serverNow()).toBe(Date.now());
  });

  it.each([
    ['a quick reply', 40, 20],
    ['a slow reply', 8000, 7000],
    ['a reply stamped as it left', 300, 0],
  ])(
    'is the server’s within a second after %s, and no setting of the phone’s clock moves it',
    (_n, rtt, at) => {
      expect(exchange(rtt, at)).toBe(true);
      expect(Math.abs(serverNow() - serverTimeNow())).toBeLessThanOrEqual(1100 + rtt / 2);
      elapse(30_000);
      vi.setSystemTime(Date.now() - 3 * 3600_000);
      expect(Math.abs(serverNow() - serverTimeNow())).toBeLessThanOrEqual(1100 + rtt / 2);
    },
  );

  // Times are kept and compared as whole milliseconds, as Date.now() gives them (a kept paper's first
  // draw among them), while the monotonic clock reads fractions.
  it('tells whole milliseconds, however the monotonic clock reads', () => {
    mono += 0.37;
    exchange(41.3);
    elapse(0.29);
    expect(Number.isSafeInteger(serverNow())).toBe(true);
    expect(Number.isSafeInteger(serverTimeAt(mono - 12.6))).toBe(true);
  });

  it('narrows with each reply, to well within the second a Date names', () => {
    for (let i = 0; i < 12; i++) {
      exchange(30, 7 + ((i * 173) % 23));
      elapse(1_337);
    }
    expect(Math.abs(serverNow() - serverTimeNow())).toBeLessThan(200);
  });

  it.each([
    ['no Date at all', () => learnServerTime(null, mono, mono + 20)],
    ['a Date that is no HTTP date', () => learnServerTime('2026-12-16 12:00:00', mono, mono + 20)],
    ['a server clock at 1970', () => learnServerTime(httpDate(0), mono, mono + 20)],
    ['a reply that took two minutes', () => learnServerTime(httpDate(SERVER), mono - 120_000, mono)],
    ['a reply received before it was sent', () => learnServerTime(httpDate(SERVER), mono, mono - 1)],
  ])('learns nothing from %s', (_name, learn) => {
    expect(learn()).toBe(false);
    expect(serverTimeKnown()).toBe(false);
    expect(serverNow()).toBe(Date.now());
  });

  it('follows the server again after the device slept with the monotonic clock standing still', () => {
    exchange(40);
    // Twenty minutes of sleep: the phone's clock and the server's go on, the monotonic one does not.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    serverClock += 20 * 60_000;
    expect(serverTimeNow() - serverNow()).toBeGreaterThan(19 * 60_000);
    expect(Math.abs(drift() - 20 * 60_000)).toBeLessThan(10);
    exchange(40);
    expect(Math.abs(serverNow() - serverTimeNow())).toBeLessThanOrEqual(1120);
    expect(drift()).toBe(0);
  });

  it('tells how far the phone’s clock moved since the last reply', () => {
    expect(drift()).toBe(0);
    exchange(40);
    elapse(60_000);
    expect(drift()).toBe(0);
    vi.setSystemTime(Date.now() - 4 * 60_000);
    expect(drift()).toBe(-4 * 60_000);
  });

  it('places an earlier moment of the monotonic clock on the server’s', () => {
    exchange(40);
    const opened = monotonicNow();
    const openedOnServer = serverNow();
    elapse(90_000);
    vi.setSystemTime(Date.now() - 10 * 60_000);
    expect(serverTimeAt(opened)).toBe(openedOnServer);
  });
});
