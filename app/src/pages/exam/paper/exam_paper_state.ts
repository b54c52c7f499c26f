// The exam paper's state: the paper, the countdown, the one submission, the switch count and the
// back-key rules. The view (exam_paper_page.tsx) only draws it.
import {
  countsAsSwitch,
  ExamDataError,
  type QuestionItemModel,
  questionsFromJson,
  SubmitType,
  submissionBody,
  submitConfirmText,
  switchWarning,
  tapOption,
} from '../../../models/exam';
import { extractExam, submitExam } from '../../../network/exam_server';
import { failText } from '../../../network/reply';
import { keepScreenOn } from '../../../platform/keep_awake';
import { type AppLifecycleState, observeAppLifecycle } from '../../../platform/lifecycle';
import type { JsonMap } from '../../../utils/json_read';
import { asInt } from '../../../utils/json_read';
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

export class ExamDetailPageState extends QuestionPagesState<RouteArgs<'exam-detail-page'>> {
  title = '考试';
  readonly _timeText = new Observable('');
  _remaining = 100;
  _timer: ReturnType<typeof setInterval> | undefined;
  buser = '';
  job = '';
  session = '';
  _examData: JsonMap = {};
  _switchCount = 0;
  _pausedAt = Date.now();
  _openedAt = this._pausedAt;
  _maxSwitchScreenCount = 0;
  _checkSwitchScreen = false;
  _loaded = false;
  /** A paper with no time limit it can count down runs untimed. */
  timed = false;
  /** The submission under way; while it runs no other one starts. */
  private sending: Promise<void> | null = null;
  private submitted = false;
  /** The confirmation, warning and retry dialogs: the time-out clears them. */
  private readonly openDialogs = new Set<DialogHandle>();
  private stopLifecycle: (() => void) | null = null;

  /** Clocks and the channel to the server, replaceable by tests. */
  now: () => number = Date.now;

  override initState(): void {
    void keepScreenOn(true);
    this.stopLifecycle = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    const key = examJobKey(this.params);
    this.buser = key.buser;
    this.job = key.job;
    this.session = key.session;
    this.startLoad();
    void this.initTextSize();
  }

  protected override loadData(): Promise<JsonMap> {
    return this._getData();
  }

  async _getData(): Promise<JsonMap> {
    const reply = await extractExam({ buser: this.buser, job: this.job, session: this.session });
    if (!reply.ok) throw new Error(failText(reply));
    const data = reply.data;
    const duration = asInt(data.test_duration);
    const maxSwitch = asInt(data.max_switch_screen_count);
    if (duration === null || maxSwitch === null) throw new Error(new ExamDataError('test_duration').message);
    let questions: QuestionItemModel[];
    try {
      questions = questionsFromJson(data);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : '数据异常');
    }
    this.setState(() => {
      this._examData = data;
      this._loaded = true;
      this.initData(questions, duration, maxSwitch);
    });
    return data;
  }

  initData(questions: QuestionItemModel[], duration: number, maxSwitch: number): void {
    const title = this._examData.title;
    this.title = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
    this._remaining = duration;
    this._checkSwitchScreen = Number(this._examData.check_switch_screen) > 0;
    this._maxSwitchScreenCount = maxSwitch;
    this.setQuestions(questions);
    this.timed = duration > 0;
    if (this.timed) this._startTimer();
  }

  /** Redraws the tapped question alone: the rest of the paper does not change. */
  readonly tapOption = (question: QuestionItemModel, optionId: string): void => {
    tapOption(question, optionId);
    this.questionChanged(question);
  };

  _startTimer(): void {
    this._cancelTimer();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private tick(): void {
    this._remaining -= 1;
    this._timeText.value = `剩余时间 ${getFormatTime(Math.max(0, this._remaining))}`;
    if (this._remaining <= 0) {
      this._cancelTimer();
      this.timeUp();
    }
  }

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
      showModalDialog(submitConfirmText(this._questions), [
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
        openedAt: this._openedAt,
        now: this.now(),
        type,
        examKey: this._examData.exam_key,
        questions: this._questions,
        format: formatDateTime,
      });
      const reply = await submitExam(body);
      loading.close();
      if (reply.ok) {
        this.submitted = true;
        showToast('试卷提交成功', 2);
        popAndPushNamed('exam-result-page', reply.data);
        return;
      }
      retryText = reply.code === -1 && reply.msg === '数据异常' ? '服务器异常,请重试' : failText(reply);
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
      this._pausedAt = this.now();
      log('进入后台');
      return;
    }
    if (this._checkSwitchScreen && countsAsSwitch(this._pausedAt, this.now())) {
      this._switchCount += 1;
      this.tipsDialog(switchWarning(this._switchCount, this._maxSwitchScreenCount));
    }
    log('进入前台切屏次数', String(this._switchCount));
  }

  /** The app bar's back: the confirmation once the paper is here, leaving before. */
  readonly tapBack = (leave: () => void): void => {
    if (this._loaded) this.submit();
    else leave();
  };

  /** The system back: the same confirmation once the paper is here; refused before. */
  override willPop(): boolean {
    if (this._loaded) this.submit();
    return false;
  }

  override dispose(): void {
    void keepScreenOn(false);
    this.stopLifecycle?.();
    this._cancelTimer();
  }
}
