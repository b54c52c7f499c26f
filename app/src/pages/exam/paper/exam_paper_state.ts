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
import { failText } from '../../../network/reply';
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
import { PaperTime } from './paper_time';
import { QuestionPagesState } from './question_pages_state';

export class ExamDetailPageState extends QuestionPagesState<RouteArgs<'exam-detail-page'>, ExamPaper> {
  /** The remaining-time label; empty until the first second has passed. */
  readonly timeText = new Observable('');
  private readonly key: ExamJobKey;
  /** The paper's time as the server keeps it, asked again at each return to the foreground. */
  private readonly time: PaperTime;
  private switchCount = 0;
  private pausedAt = Date.now();
  /** When the paper arrived: the exam's start, from which its time runs. */
  private openedAt = this.pausedAt;
  /** The submission under way; while it runs no other one starts. */
  private sending: Promise<void> | null = null;
  private submitted = false;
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
    if (!reply.ok) throw new Error(failText(reply));
    // A paper that arrives after the learner left starts nothing: no clock runs for it, and it is
    // never handed in.
    if (this.alive) this.begin(reply.data.testDuration);
    return reply.data;
  }

  /** The exam starts now: its time runs from here, on a clock the learner cannot move. */
  private begin(seconds: number): void {
    this.openedAt = getTimestamp();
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
        this.showResult(reply.data);
        return;
      }
      retryText = reply.ok ? '服务器异常,请重试' : failText(reply);
    } catch (error) {
      log('交卷失败: ', error);
      loading.close();
      retryText = '服务器异常,请重试';
    }
    if (this.alive) this.retrySubmit(retryText, type);
  }

  /** The result replaces the paper, and only the paper: a page that is gone or covered replaces nothing. */
  private showResult(result: ExamResultParams): void {
    const open = () => {
      if (!this.onTop) return;
      showToast('试卷提交成功', 2);
      popAndPushNamed('exam-result-page', result);
    };
    if (!this.forcedBySwitches) open();
    else if (this.alive) {
      const paper = this.data;
      showModalDialog(forcedSubmitText(this.switchCount, paper?.maxSwitchScreenCount ?? 0), [
        { text: '确定', run: open },
      ]);
    }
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
}
