/*
 * Tests the countdown on fake timers, where advancing time fires the ticks while setting the
 * system time moves only the clock. The second way imitates a suspension, after which the return
 * to the foreground must trigger the reading. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comeBackToForeground } from '../testing/app_lifecycle';
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('counts down by the clock, turning each whole second, and ends once', () => {
    const shown: number[] = [];
    const onEnd = vi.fn();
    Countdown.fromNow(3, { onTick: (s) => shown.push(s), onEnd }).start();
    vi.advanceTimersByTime(10_000);
    // From 3000 ms each wait is a full 1000 ms; the remaining seven seconds add nothing, since
    // reaching 0 stops the timer.
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reads the clock on return from a suspension that ran no timers', () => {
    const shown: number[] = [];
    const onEnd = vi.fn();
    Countdown.fromNow(20 * 60, { onTick: (s) => shown.push(s), onEnd }).start();
    // Ten minutes pass with no timer running (a suspended web view).
    vi.setSystemTime(Date.now() + 10 * 60_000);
    comeBackToForeground();
    expect(shown.at(-1)).toBe(10 * 60);
    // A deadline that fell due while suspended ends the countdown as soon as script runs again.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    comeBackToForeground();
    expect(shown.at(-1)).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Ending removed the lifecycle observer and left no timer, so neither this return nor five
    // more seconds can end it again.
    comeBackToForeground();
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown.every((s) => s >= 0)).toBe(true);
  });

  it('ends at once for a deadline already passed, and stays quiet once stopped', () => {
    const onEnd = vi.fn();
    // Time left is clamped to 0, so `start` itself calls `onEnd` before any timer is set.
    new Countdown(Date.now() - 5000, { onTick: () => {}, onEnd }).start();
    expect(onEnd).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const stop = Countdown.fromNow(2, { onTick: () => {}, onEnd: later }).start();
    stop();
    vi.advanceTimersByTime(5000);
    comeBackToForeground();
    expect(later).not.toHaveBeenCalled();
  });
});
