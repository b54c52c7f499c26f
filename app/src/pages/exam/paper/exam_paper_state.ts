// The exam paper's state: the paper, the countdown, the one submission, the switch count and the
// back-key rules. The view (exam_paper_page.tsx) only draws it.
import {
  countsAsSwitch,
  type QuestionItemModel,
  SubmitType,
  submissionBody,
  submitConfirmText,
  switchWarning,
  tapOption,
} from '../../../models/exam';
import { type ExamJobKey, type ExamPaper, extractExam, submitExam } from '../../../network/exam_server';
import { failText } from '../../../network/reply';
import { keepScreenOn } from '../../../platform/keep_awake';
import { type AppLifecycleState, observeAppLifecycle } from '../../../platform/lifecycle';
import { Countdown } from '../../../utils/countdown';
import { log } from '../../../utils/logger';
import { Observable } from '../../../utils/observable';
import type { DialogHandle } from '../../../utils/overlay';
import type { RouteArgs } from '../../../utils/route_params';
import { popAndPushNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { formatDateTime, getFormatTime } from '../../../utils/util';
import { examJobKey } from '../exam_params';
import { showModalDialog, showModalLoading } from '../exam_ui';
import { QuestionPagesState } from './question_pages_state';

export class ExamDetailPageState extends QuestionPagesState<RouteArgs<'exam-detail-page'>, ExamPaper> {
  /** The remaining-time label; empty until the first second has passed. */
  readonly timeText = new Observable('');
  /** The clock, which a test may replace. */
  now: () => number = Date.now;
  private readonly key: ExamJobKey;
  private countdown: Countdown | null = null;
  private switchCount = 0;
  private pausedAt = this.now();
  private openedAt = this.pausedAt;
  /** The submission under way; while it runs no other one starts. */
  private sending: Promise<void> | null = null;
  private submitted = false;
  /** The confirmation, warning and retry dialogs: the time-out clears them. */
  private readonly openDialogs = new Set<DialogHandle>();
  private stopLifecycle: (() => void) | null = null;

  constructor(params: RouteArgs<'exam-detail-page'>) {
    super(params);
    this.key = examJobKey(params);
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
    this.stopLifecycle = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.startLoad();
    void this.initTextSize();
  }

  protected override async loadData(): Promise<ExamPaper> {
    const reply = await extractExam(this.key);
    if (!reply.ok) throw new Error(failText(reply));
    if (reply.data.testDuration > 0) this.startCountdown(reply.data.testDuration);
    return reply.data;
  }

  private startCountdown(seconds: number): void {
    this.countdown?.stop();
    this.countdown = Countdown.fromNow(seconds, {
      now: () => this.now(),
      onTick: (left) => {
        if (left < seconds) this.timeText.value = `剩余时间 ${getFormatTime(left)}`;
      },
      onEnd: () => this.timeUp(),
    });
    this.countdown.start();
  }

  /** Redraws the tapped question alone: the rest of the paper does not change. */
  readonly tapOption = (question: QuestionItemModel, optionId: string): void => {
    tapOption(question, optionId);
    this.questionChanged(question);
  };

  /** Time is up: whatever dialog is open gives way, and the paper goes in once. */
  private timeUp(): void {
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

  private async send(type: number): Promise<void> {
    const loading = showModalLoading(type === SubmitType.timeout ? '正在自动交卷' : '试卷提交中');
    let retryText: string;
    try {
      const body = submissionBody({
        openedAt: this.openedAt,
        now: this.now(),
        type,
        examKey: this.data?.examKey,
        questions: this.questions,
        format: formatDateTime,
      });
      const reply = await submitExam(body);
      loading.close();
      if (reply.ok && reply.data !== null) {
        this.submitted = true;
        showToast('试卷提交成功', 2);
        popAndPushNamed('exam-result-page', reply.data);
        return;
      }
      retryText = reply.ok ? '服务器异常,请重试' : failText(reply);
    } catch (error) {
      log('交卷失败: ', error);
      loading.close();
      retryText = '服务器异常,请重试';
    }
    this.retrySubmit(retryText, type);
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
      this.pausedAt = this.now();
      log('进入后台');
      return;
    }
    const paper = this.data;
    if (paper?.checkSwitchScreen && countsAsSwitch(this.pausedAt, this.now())) {
      this.switchCount += 1;
      this.tipsDialog(switchWarning(this.switchCount, paper.maxSwitchScreenCount));
    }
    log('进入前台切屏次数', String(this.switchCount));
  }

  /** The app bar's back: the confirmation once the paper is here, leaving before. */
  readonly tapBack = (): void => {
    if (this.loaded) this.submit();
    else this.closeOwnRoute();
  };

  /** The system back: the same confirmation once the paper is here; refused before. */
  override willPop(): boolean {
    if (this.loaded) this.submit();
    return false;
  }

  override dispose(): void {
    void keepScreenOn(false);
    this.stopLifecycle?.();
    this.countdown?.stop();
  }
}
