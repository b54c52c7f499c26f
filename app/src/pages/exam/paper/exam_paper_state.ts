// The exam paper's state: the paper, the countdown, the one submission, the switch count and the
// back-key rules. The view (exam_paper_page.tsx) only draws it.
import {
  countsAsSwitch,
  forcedSubmitText,
  type QuestionItemModel,
  SubmitType,
  submissionBody,
  submitConfirmText,
  switchWarning,
  tapOption,
} from '../../../models/exam';
import { type ExamJobKey, type ExamPaper, extractExam, submitExam } from '../../../network/exam_server';
import { failText, ReplyCode } from '../../../network/reply';
import { keepScreenOn } from '../../../platform/keep_awake';
import { type AppLifecycleState, observeAppLifecycle } from '../../../platform/lifecycle';
import { Countdown } from '../../../utils/countdown';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { DialogHandle } from '../../../utils/overlay';
import type { ExamResultParams, RouteArgs } from '../../../utils/route_params';
import { popAndPushNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { formatDateTime, getFormatTime, getTimestamp } from '../../../utils/util';
import { examJobKey } from '../exam_params';
import { showModalDialog, showModalLoading } from '../exam_ui';
import { handInRefusedForGood, KeptAnswers } from '../kept_papers';
import { PaperTime } from './paper_time';
import { QuestionPagesState } from './question_pages_state';

/** What the practice tile's paper says when the server has no paper for it. */
const PRACTICE_CLOSED = '练习暂未开放';

export class ExamDetailPageState extends QuestionPagesState<RouteArgs<'exam-detail-page'>, ExamPaper> {
  /** The remaining-time label; empty until the first second has passed. */
  readonly timeText = new Observable('');
  private readonly key: ExamJobKey;
  /** The paper's time as the server keeps it, asked again at each return to the foreground. */
  private readonly time: PaperTime;
  private switchCount = 0;
  private pausedAt = Date.now();
  /** When the paper was first drawn: the exam's start, from which its time runs, also after a reopening. */
  private openedAt = this.pausedAt;
  /** The answers' copy on the device; null when the paper cannot be kept. */
  private kept: KeptAnswers | null = null;
  /** The submission under way; while it runs no other one starts. */
  private sending: Promise<void> | null = null;
  private submitted = false;
  /** The accepted submission's result and its word, waiting for the paper to be on top to replace it. */
  private result: { params: ExamResultParams; toast: string } | null = null;
  /** The learner left the app once too often: the paper goes in, and the learner is told why. */
  private forcedBySwitches = false;
  /** The confirmation, warning and retry dialogs: the time-out clears them. */
  private readonly openDialogs = new Set<DialogHandle>();

  constructor(params: RouteArgs<'exam-detail-page'>) {
    super(params);
    this.key = examJobKey(params);
    this.time = new PaperTime(this.key, () => this.data?.examKey);
  }

  get title(): string {
    return this.data === null ? '考试' : this.data.title;
  }

  /** Whether the paper has arrived; the back keys depend on it. */
  get loaded(): boolean {
    return this.data !== null;
  }

  /** A paper with no time limit it can count down runs untimed. */
  get timed(): boolean {
    return (this.data?.testDuration ?? 0) > 0;
  }

  override initState(): void {
    void keepScreenOn(true);
    this.addCleanup(() => void keepScreenOn(false));
    this.addCleanup(observeAppLifecycle((state) => this.didChangeAppLifecycleState(state)));
    this.startLoad();
    void this.initTextSize();
  }

  protected override async loadData(): Promise<ExamPaper> {
    const reply = await extractExam(this.key);
    if (!reply.ok) throw new Error(this.loadFailure(reply));
    // A paper that arrives after the learner left starts nothing: no clock runs for it, it is never
    // handed in, and nothing of it is kept.
    if (!this.alive) return reply.data;
    const arrivedAt = getTimestamp();
    this.openedAt = arrivedAt;
    this.begin(reply.data.testDuration);
    // A paper drawn before (the app was killed, or the learner signed in again) comes back with its
    // answers and its first draw's time.
    this.kept = await KeptAnswers.open(this.key, reply.data, arrivedAt);
    if (this.kept !== null) this.openedAt = this.kept.openedAt;
    return reply.data;
  }

  /**
   * The practice tile opens the paper with no exam named. The server refuses that in its own terms
   * ("请求参数格式错误"), which would tell a learner nothing: they hear that practice is not open yet.
   * A failure made on this side (no network, an unreadable reply) keeps its own words.
   */
  private loadFailure(reply: { code: number; msg: string }): string {
    if (this.key.job === '' && reply.code !== ReplyCode.local) return PRACTICE_CLOSED;
    return failText(reply);
  }

  /** The time left runs from now, on a clock the learner cannot move. */
  private begin(seconds: number): void {
    if (seconds <= 0) return;
    this.time.setDeadline(seconds);
    const countdown = Countdown.fromNow(seconds, {
      onTick: (left) => {
        if (left < seconds) this.timeText.value = `剩余时间 ${getFormatTime(left)}`;
      },
      onEnd: () => this.timeUp(),
      reread: (running) => this.time.secondsLeft(running),
    });
    this.addCleanup(countdown.start());
  }

  /** Redraws the tapped question alone: the rest of the paper does not change. */
  readonly tapOption = (question: QuestionItemModel, optionId: string): void => {
    tapOption(question, optionId);
    this.questionChanged(question);
    if (!this.submitted) this.kept?.save(this.questions);
  };

  /** Time is up: whatever dialog is open gives way, and the paper goes in once. */
  private timeUp(): void {
    if (!this.alive) return;
    this.handInNow();
  }

  /** The automatic submission, of the time-out and of too many switches alike. */
  private handInNow(): void {
    for (const dialog of this.openDialogs) dialog.close();
    this.openDialogs.clear();
    void this.uploadUserAnswer(SubmitType.timeout);
  }

  private track(dialog: DialogHandle): void {
    this.openDialogs.add(dialog);
    void dialog.closed.then(() => this.openDialogs.delete(dialog));
  }

  readonly submit = (): void => {
    if (this.sending !== null || this.submitted) return;
    this.track(
      showModalDialog(submitConfirmText(this.questions), [
        { text: '取消' },
        { text: '确定', run: () => void this.uploadUserAnswer(SubmitType.confirmed) },
      ]),
    );
  };

  /** Sends the answers; a call while one is under way (or after success) is that one. */
  uploadUserAnswer(type: number): Promise<void> {
    if (this.submitted) return Promise.resolve();
    this.sending ??= this.send(type).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private loadingText(type: number): string {
    if (type !== SubmitType.timeout) return '试卷提交中';
    return this.forcedBySwitches ? '切屏次数超限,正在强制交卷' : '正在自动交卷';
  }

  private async send(type: number): Promise<void> {
    const loading = showModalLoading(this.loadingText(type));
    let retryText: string;
    try {
      const body = submissionBody({
        openedAt: this.openedAt,
        now: getTimestamp(),
        type,
        examKey: this.data?.examKey,
        questions: this.questions,
        format: formatDateTime,
      });
      const reply = await submitExam(body);
      loading.close();
      if (reply.ok && reply.data !== null) {
        this.submitted = true;
        this.kept?.forget();
        this.showResult(reply.data, type);
        return;
      }
      if (!reply.ok && handInRefusedForGood(reply.code)) this.kept?.forget();
      retryText = reply.ok ? '服务器异常,请重试' : failText(reply);
    } catch (error) {
      log('交卷失败: ', error);
      loading.close();
      retryText = '服务器异常,请重试';
    }
    if (this.alive) this.retrySubmit(retryText, type);
  }

  /** The learner is told why the paper went in when it went in on its own, then the result is due. */
  private showResult(result: ExamResultParams, type: number): void {
    const timedOut = type === SubmitType.timeout && !this.forcedBySwitches;
    const due = () => {
      this.result = { params: result, toast: timedOut ? '时间到,已自动交卷' : '试卷提交成功' };
      this.openResult();
    };
    if (!this.forcedBySwitches) due();
    else if (this.alive) {
      const paper = this.data;
      showModalDialog(forcedSubmitText(this.switchCount, paper?.maxSwitchScreenCount ?? 0), [
        { text: '确定', run: due },
      ]);
    }
  }

  /**
   * The result replaces the paper, and only the paper: while another page covers it the result waits
   * for the paper to be on top again (its return, or a back on it).
   */
  private openResult(): void {
    const result = this.result;
    if (result === null || !this.onTop) return;
    this.result = null;
    showToast(result.toast, 2);
    popAndPushNamed('exam-result-page', result.params);
  }

  override didPopNext(): void {
    this.openResult();
  }

  retrySubmit(message: string, type: number): void {
    this.track(
      showModalDialog(`交卷失败：${message} 请重试`, [
        { text: '重试', run: () => void this.uploadUserAnswer(type) },
      ]),
    );
  }

  tipsDialog(text: string): void {
    this.track(showModalDialog(text, [{ text: '确定' }]));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.pausedAt = Date.now();
      log('进入后台');
      return;
    }
    const paper = this.data;
    // A paper on its way in has nothing more to count.
    const answering = this.sending === null && !this.submitted;
    if (answering && paper?.checkSwitchScreen && countsAsSwitch(this.pausedAt, Date.now())) {
      this.switchCount += 1;
      if (this.switchCount > paper.maxSwitchScreenCount) {
        this.forcedBySwitches = true;
        this.handInNow();
      } else {
        this.tipsDialog(switchWarning(this.switchCount, paper.maxSwitchScreenCount));
      }
    }
    log('进入前台切屏次数', String(this.switchCount));
  }

  /** The app bar's back: the confirmation once the paper is here, leaving before, the result once handed in. */
  readonly tapBack = (): void => {
    if (this.submitted) this.openResult();
    else if (this.loaded) this.submit();
    else this.closeOwnRoute();
  };

  /** The system back: the same confirmation once the paper is here; refused before; the result once handed in. */
  override willPop(): boolean {
    if (this.submitted) queueMicrotask(() => this.openResult());
    else if (this.loaded) this.submit();
    return false;
  }
}
