/*
 * Drives a countdown under fake timers and checks the seconds it reports and the single end call.
 * Time can move in separate ways: timers advance, time passes with no timer run, or the phone's
 * clock jumps. A return to the foreground then makes the countdown read its clock again and, where
 * a reread is given, ask for the server's count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comeBackToForeground } from '../testing/app_lifecycle';
import { movePhoneClock, passWithoutTimers, resetClocks } from '../testing/clocks';
import { Countdown } from './countdown';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => {
    vi.useRealTimers();
    resetClocks();
  });

  it('counts down by the clock, turning each whole second, and ends once', () => {
    const shown: number[] = [];
    const onEnd = vi.fn();
    // The first tick comes synchronously from start, so 3 is recorded before any timer runs; the
    // remaining seven seconds must add neither a tick nor a second end.
    Countdown.fromNow(3, { onTick: (s) => shown.push(s), onEnd }).start();
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reads the clock on return from a suspension that ran no timers', () => {
    const shown: number[] = [];
    const onEnd = vi.fn();
    Countdown.fromNow(20 * 60, { onTick: (s) => shown.push(s), onEnd }).start();
    // Ten minutes pass with no timer running (a suspended web view).
    passWithoutTimers(10 * 60_000);
    comeBackToForeground();
    expect(shown.at(-1)).toBe(10 * 60);
    // A deadline that fell due while suspended ends the countdown as soon as script runs again.
    passWithoutTimers(30 * 60_000);
    // Thirty minutes exceed the ten left; the time left is clamped to 0, and ending also drops the
    // lifecycle observer, so the next return does nothing.
    comeBackToForeground();
    expect(shown.at(-1)).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    comeBackToForeground();
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown.every((s) => s >= 0)).toBe(true);
  });

  it.each([
    ['ten minutes ahead', 10 * 60_000],
    ['four minutes ahead', 4 * 60_000],
    ['four minutes back', -4 * 60_000],
    ['ten minutes back', -10 * 60_000],
  ])('is not moved by the phone’s clock set %s', (_name, ms) => {
    const shown: number[] = [];
    const onEnd = vi.fn();
    Countdown.fromNow(120, { onTick: (s) => shown.push(s), onEnd }).start();
    vi.advanceTimersByTime(10_000);
    movePhoneClock(ms);
    comeBackToForeground();
    vi.advanceTimersByTime(1000);
    // 120 less the 10 and 1 seconds run on timers gives 109, whatever the jump. Another 108 leaves
    // one second, so the end is due only after the last advance.
    expect(shown.at(-1)).toBe(109);
    vi.advanceTimersByTime(108_000);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('takes the time left the server answers on return, and only the latest answer', async () => {
    const shown: number[] = [];
    const answers: ((seconds: number | null) => void)[] = [];
    const reread = vi.fn(() => new Promise<number | null>((resolve) => answers.push(resolve)));
    Countdown.fromNow(600, { onTick: (s) => shown.push(s), reread }).start();
    // The device slept ten minutes with the monotonic clock standing still: only the server knows.
    comeBackToForeground();
    comeBackToForeground();
    expect(reread).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse order: 42 belongs to the second request, and the 500 from the
    // first must be ignored because its number is no longer the latest.
    answers[1](42);
    answers[0](500);
    // Advancing by zero lets the promise callbacks run without using up any of the 42 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.at(-1)).toBe(42);
    comeBackToForeground();
    // A null answer leaves the deadline alone, so two more seconds turn 42 into 40.
    answers[2](null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.at(-1)).toBe(40);
  });

  it('ends at once for a deadline already passed, and stays quiet once stopped', () => {
    const onEnd = vi.fn();
    Countdown.fromNow(-5, { onTick: () => {}, onEnd }).start();
    expect(onEnd).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    const reread = vi.fn(async () => 0);
    const stop = Countdown.fromNow(2, { onTick: () => {}, onEnd: later, reread }).start();
    stop();
    vi.advanceTimersByTime(5000);
    comeBackToForeground();
    expect(later).not.toHaveBeenCalled();
    expect(reread).not.toHaveBeenCalled();
  });
});
