// The dialogs of one check point: the start request behind a loading dialog, the learner's
// confirmation, the end request behind another, and a retry dialog after either fails. Every step
// closes only its own dialog; the video page stays open throughout.
import { endPunch, startPunch } from '../../../network/course_server';
import { DialogButton } from '../../../ui/confirm_dialog';
import { log } from '../../../utils/logger';
import { showToast } from '../../../utils/toast';
import type { PlayerPageState } from './player_page_state';

class CheckPointFailure extends Error {}

export class CheckPointFlow {
  /** The point whose check-in is under way or was left unfinished with the back key. */
  pending: number | null = null;
  private running = false;

  constructor(private readonly page: PlayerPageState) {}

  /** Opens a check-in record for `point`; its id closes it. */
  async startCheckPoint(point: number): Promise<string> {
    const reply = await startPunch(this.page.params.buser, this.page.params.job, point).catch(() => null);
    if (reply === null || !reply.ok) throw new CheckPointFailure('获取打卡数据失败');
    return reply.data;
  }

  /** Closes the check-in record `id`: the learner has confirmed being present. */
  async endCheckPoint(id: string): Promise<string> {
    const reply = await endPunch(id).catch(() => null);
    if (reply === null || !reply.ok) throw new CheckPointFailure('打卡失败');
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
        if (page.closing || !(await this.ask('打卡失败，点击确定重试'))) return;
      }
    }
  }
}
