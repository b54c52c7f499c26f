// How long the open paper has left, as the server keeps it. The countdown on the page runs on the
// monotonic clock, which stands still while the device sleeps; so at each return to the foreground
// the server is asked again: a repeated draw of the open paper answers with its seconds left.
// A draw after the paper's time has run out would open a new paper and close this one, so the draw
// is made only while the paper surely has time left: when the phone's clock and the monotonic one
// disagree about the absence (a sleep, or a clock set meanwhile), the server's time is asked first.
import { type ExamJobKey, extractExam } from '../../../network/exam_server';
import { askServerTime } from '../../../network/server';
import { drift, serverNow } from '../../../platform/clock';
import type { Countdown } from '../../../utils/countdown';
import { log } from '../../../utils/logger';

/** Below this the two clocks agree: the absence was what the countdown saw. */
const DRIFT_MS = 2000;
/** Too close to the end to draw again: the server's count may have run out before ours. */
const DRAW_MARGIN_MS = 10_000;

export class PaperTime {
  /** When the paper's time is up, on the server's clock. */
  private deadline = 0;

  constructor(
    private readonly key: ExamJobKey,
    private readonly examKey: () => unknown,
  ) {}

  /** The paper has `seconds` left from now. */
  setDeadline(seconds: number): void {
    this.deadline = serverNow() + seconds * 1000;
  }

  /** The seconds left as the server counts them, or null when it cannot say. */
  async secondsLeft(countdown: Countdown): Promise<number | null> {
    if (Math.abs(drift()) > DRIFT_MS) {
      await askServerTime();
      if (Math.abs(drift()) > DRIFT_MS) return null;
      const left = Math.ceil((this.deadline - serverNow()) / 1000);
      if (left * 1000 < DRAW_MARGIN_MS) return Math.max(0, left);
    } else if (countdown.msLeft < DRAW_MARGIN_MS) {
      return null;
    }
    const reply = await extractExam(this.key);
    if (!reply.ok) return null;
    if (reply.data.examKey !== this.examKey()) {
      log('重新取卷得到另一份试卷，不采用');
      return null;
    }
    this.setDeadline(reply.data.testDuration);
    return reply.data.testDuration;
  }
}
