// One study visit of a course page, from its opening to its closing, under one visit code. The video
// and document pages each drive one: it holds the visit's start and code, the chain of timed reports
// (the first a minute in, each next one at the interval the server answers with), the closing flag
// that ends the chain, and the stored position of what is being studied.
import { uploadStudyProgress } from '../../network/study_report';
import { monotonicNow, serverTimeAt } from '../../platform/clock';
import { DBManager, VideoProgress } from '../../utils/db_helper';
import { log } from '../../utils/logger';
import { getUniCode } from '../../utils/util';
import { wholeNumber } from '../../utils/whole_number';

const FIRST_REPORT_SECONDS = 60;

/** What a visit needs of its page: timers that end with the page. */
export interface VisitTimers {
  setTimer(fn: () => void, ms: number): () => void;
}

/** What a page reports at one moment: the seconds studied so far and how far it got. */
export interface VisitReading {
  duration: number;
  progress: number;
}

export class StudyVisit {
  /** The visit's opening on the monotonic clock, which no change of the phone's clock moves. */
  private readonly openedAt = monotonicNow();
  private start: number | null = null;
  readonly code: string;
  /** From the page's play or extract reply; every report names them. */
  entityType = 0;
  entity = 0;
  /** Set as the page closes: the last report chains no next one. */
  closing = false;
  private cancelNext: () => void = () => {};
  /** A timed report is waiting to fire. */
  private pending = false;
  /** The delay the chain went on with last. */
  private step = FIRST_REPORT_SECONDS;

  /** `timedReport` is the page's own report, which each timer of the chain runs. */
  constructor(
    private readonly timers: VisitTimers,
    readonly buser: string,
    readonly job: string,
    private readonly timedReport: () => void,
  ) {
    this.code = getUniCode(`${buser}:${job}`);
  }

  /**
   * `started_at` of every report of the visit: its opening on the server's clock, settled when first
   * asked (a minute in, when the clock has long heard from the server) and the same from then on.
   */
  get startedAt(): number {
    this.start ??= serverTimeAt(this.openedAt);
    return this.start;
  }

  /** A report's end, never before the visit's start: a clock set back meanwhile moves neither. */
  private endOf(at: number): number {
    return Math.max(at, this.startedAt);
  }

  scheduleFirstReport(): void {
    this.scheduleReport(FIRST_REPORT_SECONDS);
  }

  /** The next timed report in `seconds`, replacing the one pending. */
  scheduleReport(seconds: number): void {
    this.cancelNext();
    this.pending = false;
    if (this.closing) return;
    this.step = seconds;
    this.pending = true;
    this.cancelNext = this.timers.setTimer(() => {
      this.pending = false;
      this.timedReport();
    }, seconds * 1000);
  }

  /**
   * The page had nothing to report (no playing yet, a position back at 0 after the end): the chain
   * still goes on, a step later, so a visit is never left without timed reports. A report pending
   * already stays as it is.
   */
  nothingToReport(): void {
    if (!this.pending) this.scheduleReport(this.step);
  }

  /** The debug lines of one report: the seconds under `label`, the visit's times and the progress. */
  logReading(label: string, reading: VisitReading, now: number): void {
    log(label, reading.duration);
    log('开始时间:', this.startedAt / 1000);
    log('结束时间:', now / 1000);
    log('当前进度:', reading.progress);
  }

  /** Sends the reading taken at `endedAt`; unless the page is closing, the server's interval sets the next. */
  async send(reading: VisitReading, endedAt: number): Promise<void> {
    const interval = await uploadStudyProgress({
      code: this.code,
      job: this.job,
      buser: this.buser,
      entityType: this.entityType,
      entity: this.entity,
      duration: wholeNumber(reading.duration),
      progress: wholeNumber(reading.progress),
      startedAt: this.startedAt,
      endedAt: this.endOf(endedAt),
    });
    if (this.closing) return;
    log('下次上报间隔:', interval);
    this.scheduleReport(interval);
  }

  /** The position stored at the last visit of `vid`, 0 when none (or when the store fails). */
  storedPosition(vid: string): Promise<number> {
    return DBManager.getInstance()
      .getProgress(this.job, vid, this.buser)
      .catch((error: unknown) => {
        log('读取学习位置失败: ', error);
        return 0;
      });
  }

  savePosition(vid: string, progress: number): Promise<void> {
    return DBManager.getInstance()
      .addProgress(new VideoProgress(this.job, vid, progress, this.buser))
      .catch((error: unknown) => log('保存学习位置失败: ', error));
  }

  /** The page is closing: whatever report it makes now is its last. */
  close(): void {
    this.closing = true;
    this.cancelNext();
  }
}
