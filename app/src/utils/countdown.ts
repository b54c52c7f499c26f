// A countdown to a moment on the monotonic clock, which the learner cannot move: setting the phone's
// clock changes no countdown. A suspended web view runs no timers and a hidden browser tab runs them
// once a minute, so the time left is read from the clock at every tick and at every return to the
// foreground, never counted down tick by tick: ten minutes away are ten minutes gone. The monotonic
// clock may stand still while the device sleeps, so a countdown the server also keeps asks the
// server for the time left at every return to the foreground (`reread`).
import { monotonicNow } from '../platform/clock';
import { observeAppLifecycle } from '../platform/lifecycle';

export interface CountdownOptions {
  /** The time left, in whole seconds rounded up (never below 0); called at start and at each change. */
  onTick(secondsLeft: number): void;
  /** Once, when the deadline has passed (at once if it already had at start). */
  onEnd?(): void;
  /** The clock; tests may pass their own. */
  now?: () => number;
  /**
   * At each return to the foreground that finds time left: the seconds left as the server counts
   * them, or null when it cannot say (the countdown then goes on as it was).
   */
  reread?(countdown: Countdown): Promise<number | null>;
}

export class Countdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private lastShown = -1;
  private running = false;
  /** Each reread is numbered: only the latest may move the deadline. */
  private rereads = 0;
  private readonly now: () => number;

  constructor(
    private deadlineAt: number,
    private readonly options: CountdownOptions,
  ) {
    this.now = options.now ?? monotonicNow;
  }

  /** A countdown of `seconds` from now. */
  static fromNow(seconds: number, options: CountdownOptions): Countdown {
    return new Countdown((options.now ?? monotonicNow)() + seconds * 1000, options);
  }

  /** The deadline, on the countdown's clock. */
  get deadline(): number {
    return this.deadlineAt;
  }

  /** Milliseconds left, never negative. */
  get msLeft(): number {
    return Math.max(0, this.deadlineAt - this.now());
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
      if (state === 'resumed') this.resumed();
    });
    this.check();
    return () => this.stop();
  }

  stop(): void {
    this.running = false;
    this.rereads += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  /** From now on `seconds` are left, whatever the clock said. */
  restartFrom(seconds: number): void {
    this.deadlineAt = this.now() + Math.max(0, seconds) * 1000;
    this.check();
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

  private resumed(): void {
    this.check();
    const reread = this.options.reread;
    if (!this.running || reread === undefined) return;
    const asked = ++this.rereads;
    void reread(this).then(
      (seconds) => {
        if (asked === this.rereads && this.running && seconds !== null) this.restartFrom(seconds);
      },
      () => {},
    );
  }
}
