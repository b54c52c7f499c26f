// A countdown to a moment on the clock. A suspended web view runs no timers and a hidden browser tab
// runs them once a minute, so the time left is read from the clock at every tick and at every return
// to the foreground, never counted down tick by tick: ten minutes away are ten minutes gone.
import { observeAppLifecycle } from '../platform/lifecycle';

export interface CountdownOptions {
  /** The time left, in whole seconds rounded up (never below 0); called at start and at each change. */
  onTick(secondsLeft: number): void;
  /** Once, when the deadline has passed (at once if it already had at start). */
  onEnd?(): void;
  /** The clock; tests may pass their own. */
  now?: () => number;
}

export class Countdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private lastShown = -1;
  private running = false;
  private readonly now: () => number;

  constructor(
    readonly deadline: number,
    private readonly options: CountdownOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** A countdown of `seconds` from now. */
  static fromNow(seconds: number, options: CountdownOptions): Countdown {
    return new Countdown((options.now ?? Date.now)() + seconds * 1000, options);
  }

  /** Milliseconds left, never negative. */
  get msLeft(): number {
    return Math.max(0, this.deadline - this.now());
  }

  get secondsLeft(): number {
    return Math.ceil(this.msLeft / 1000);
  }

  get ended(): boolean {
    return this.msLeft === 0;
  }

  /** Starts ticking; returns the stop. */
  start(): () => void {
    if (this.running) return () => this.stop();
    this.running = true;
    this.stopLifecycle = observeAppLifecycle((state) => {
      if (state === 'resumed') this.check();
    });
    this.check();
    return () => this.stop();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** Reads the clock now: shows the time left, ends the countdown when it is due. */
  check(): void {
    if (!this.running) return;
    const left = this.secondsLeft;
    if (left !== this.lastShown) {
      this.lastShown = left;
      this.options.onTick(left);
    }
    if (!this.running) return;
    if (left === 0) {
      this.stop();
      this.options.onEnd?.();
      return;
    }
    // The next whole second of the time left, so the label turns when the clock does.
    if (this.timer !== undefined) clearTimeout(this.timer);
    const untilNextSecond = this.msLeft % 1000 || 1000;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.check();
    }, untilNextSecond);
  }
}
