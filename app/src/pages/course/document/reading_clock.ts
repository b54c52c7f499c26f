// The reading time of one document visit: the time the app has been in front since the page opened.
// A phone put away with a document open credits nobody's study, as with the video page's counter;
// the app's background and return come from the same lifecycle notifications. Time is measured
// with a clock the learner cannot move (a changed phone clock changes no reading time).
import { isAppInForeground, observeAppLifecycle } from '../../../platform/lifecycle';
import { wholeNumber } from '../../../utils/whole_number';

export class ReadingClock {
  /** Milliseconds in front, up to the start of the current stretch. */
  private counted = 0;
  /** When the current stretch in front began; null while the app is in the background. */
  private since: number | null;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.since = isAppInForeground() ? now() : null;
  }

  /** Follows the app to the background and back; the returned function stops following. */
  follow(): () => void {
    return observeAppLifecycle((state) => {
      if (state === 'resumed') this.since ??= this.now();
      else this.pause();
    });
  }

  private pause(): void {
    if (this.since === null) return;
    this.counted += this.now() - this.since;
    this.since = null;
  }

  /** Whole seconds in front so far. */
  get seconds(): number {
    const current = this.since === null ? 0 : this.now() - this.since;
    return wholeNumber((this.counted + current) / 1000);
  }
}
