// The dialogs of one check point: the start request behind a loading dialog, the learner's
// confirmation, the end request behind another, and a retry dialog after either fails. Every step
// closes only its own dialog. The retry dialog also lets the learner leave: without a network (or
// with a server that keeps refusing) retrying may never succeed, and the dialog covers the page's
// own way back. Leaving closes the page, whose closing report keeps the visit's time, and the point
// is asked again at the next visit.
import { endPunch, startPunch } from '../../../network/course_server';
import { ReplyCode } from '../../../network/reply';
import { DialogButton } from '../../../ui/confirm_dialog';
import { log } from '../../../utils/logger';
import { showToast } from '../../../utils/toast';
import type { PlayerPageState } from './player_page_state';

const RETRY_TEXT = '打卡失败，点击确定重试';
const OFFLINE_RETRY_TEXT =
  '网络未连接，打卡失败。请检查网络后点击确定重试，或退出学习：已学时长会保留，下次观看时再打卡';

class CheckPointFailure extends Error {
  constructor(
    message: string,
    /** The request never reached the server. */
    readonly offline: boolean,
  ) {
    super(message);
  }
}

type Reply = { ok: boolean; code: number; msg: string } | null;

/** A failed request, told apart by whether it was the network: the request client's transfer failure. */
const failure = (reply: Reply, message: string) =>
  new CheckPointFailure(
    message,
    reply !== null && reply.code === ReplyCode.local && reply.msg === '网络异常',
  );

type RetryChoice = 'retry' | 'leave' | 'dismissed';

export class CheckPointFlow {
  /** The point whose check-in is under way, or was left unfinished (the back key, leaving the page). */
  pending: number | null = null;
  private running = false;

  constructor(private readonly page: PlayerPageState) {}

  /** Opens a check-in record for `point`; its id closes it. */
  async startCheckPoint(point: number): Promise<string> {
    const reply = await startPunch(this.page.params.buser, this.page.params.job, point).catch(() => null);
    if (reply === null || !reply.ok) throw failure(reply, '获取打卡数据失败');
    return reply.data;
  }

  /** Closes the check-in record `id`: the learner has confirmed being present. */
  async endCheckPoint(id: string): Promise<string> {
    const reply = await endPunch(id).catch(() => null);
    if (reply === null || !reply.ok) throw failure(reply, '打卡失败');
    showToast('打卡成功');
    return '打卡成功';
  }

  /** Resolves true when the learner pressed the button, false when the dialog went another way. */
  private ask(text: string): Promise<boolean> {
    const handle = this.page.showConfirmDialog<boolean>(text, (h) => (
      <DialogButton onClick={() => h.close(true)}>确定</DialogButton>
    ));
    return handle.closed.then((result) => result === true);
  }

  /** The retry dialog: "确定" tries again, "退出学习" leaves the page. */
  private askRetry(offline: boolean): Promise<RetryChoice> {
    const handle = this.page.showConfirmDialog<RetryChoice>(
      offline ? OFFLINE_RETRY_TEXT : RETRY_TEXT,
      (h) => (
        <>
          <DialogButton onClick={() => h.close('leave')}>退出学习</DialogButton>
          <DialogButton onClick={() => h.close('retry')}>确定</DialogButton>
        </>
      ),
    );
    return handle.closed.then((result) => (result === 'retry' || result === 'leave' ? result : 'dismissed'));
  }

  async showCheckPointDialog(point: number): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.pending = point;
    this.page.counter.held = true;
    try {
      await this.runSequence(point);
    } finally {
      this.running = false;
    }
  }

  private async runSequence(point: number): Promise<void> {
    const page = this.page;
    for (;;) {
      log('打卡记录点：', page.checkPoints.remaining);
      let loading = page.showLoadingDialog('打卡数据加载中……');
      try {
        const id = await this.startCheckPoint(point);
        loading.close();
        if (page.closing || !(await this.ask('视频打卡记录点，点击确定打卡'))) return;
        loading = page.showLoadingDialog('打卡中……');
        await this.endCheckPoint(id);
        loading.close();
        this.pending = null;
        page.counter.held = false;
        // Checked in while switching away: playback waits for the app to come back.
        page.playOn();
        return;
      } catch (error) {
        loading.close();
        if (!(error instanceof CheckPointFailure)) log('打卡出错: ', error);
        if (page.closing) return;
        const choice = await this.askRetry(error instanceof CheckPointFailure && error.offline);
        if (choice === 'leave') page.closeOwnRoute();
        if (choice !== 'retry') return;
      }
    }
  }
}
