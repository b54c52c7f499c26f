// Tests only: the device's two clocks. A suspended web view runs no timers while both the phone's
// clock and the monotonic one go on; a learner setting the phone's clock (or a device asleep, whose
// monotonic clock stands still) moves the phone's clock alone. Fake timers move both together.
import { vi } from 'vitest';
import { forgetServerTime, setMonotonicClock } from '../platform/clock';

let suspended = 0;

/** `ms` pass with no timer running: a suspended web view. */
export function passWithoutTimers(ms: number): void {
  suspended += ms;
  const shift = suspended;
  setMonotonicClock(() => performance.now() + shift);
  vi.setSystemTime(Date.now() + ms);
}

/** The phone's clock is set `ms` ahead (or back, when negative); nothing else moves. */
export function movePhoneClock(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

/** A fresh process: no reply heard yet, the platform's own monotonic clock. */
export function resetClocks(): void {
  suspended = 0;
  setMonotonicClock();
  forgetServerTime();
}
