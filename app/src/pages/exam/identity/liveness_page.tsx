// The browser's liveness capture: the front camera behind a face frame, a short sequence of prompts,
// then one frame sent to the server under the verification id. Its outcome code is only logged;
// the server's verdict decides.
import { sendLivenessFrame } from '../../../network/face_server';
import { openCameraStream, stopCameraStream, takeStill } from '../../../platform/camera_stream';
import { blobToBase64 } from '../../../platform/file_store';
import { LivenessOutcome } from '../../../platform/rp_verify';
import { AppBar } from '../../../ui/common_ui';
import { log } from '../../../utils/logger';
import { pushPage } from '../../../utils/router';
import { BasePageState, usePageState } from '../../base_page';
import camera from '../../camera/camera_capture_page.module.css';
import { CameraPreview } from '../../camera/camera_preview';
import styles from './liveness_page.module.css';

const LIVENESS_PROMPTS = ['请正对屏幕', '请眨眨眼', '请缓慢向左转头'] as const;
const PROMPT_MS = 1500;

export class LivenessPageState extends BasePageState {
  prompt = '正在打开相机';
  stream: MediaStream | null = null;
  video: HTMLVideoElement | null = null;

  constructor(
    readonly bizno: string,
    /** Told when the page has left the screen, its exit slide included. */
    private readonly onGone: () => void = () => {},
  ) {
    super({});
  }

  override initState(): void {
    void this.run();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(resolve, ms));
  }

  private finish(outcome: number): void {
    this.closeOwnRoute(outcome);
  }

  private async run(): Promise<void> {
    try {
      this.stream = await openCameraStream('user');
      if (!this.alive) return stopCameraStream(this.stream);
      this.setState();
      for (const prompt of LIVENESS_PROMPTS) {
        this.setState(() => {
          this.prompt = prompt;
        });
        await this.wait(PROMPT_MS);
        if (!this.alive) return;
      }
      if (this.video === null) throw new Error('no preview');
      const still = await takeStill(this.video, 480, 0.8);
      this.setState(() => {
        this.prompt = '正在上传';
      });
      const reply = await sendLivenessFrame(this.bizno, await blobToBase64(still.blob));
      this.finish(reply.ok ? LivenessOutcome.sent : LivenessOutcome.failed);
    } catch (error) {
      log('活体采集失败: ', error);
      this.finish(LivenessOutcome.failed);
    }
  }

  override dispose(): void {
    stopCameraStream(this.stream);
    this.stream = null;
    this.onGone();
  }
}

function LivenessPage({ bizno, onGone }: { bizno: string; onGone: () => void }) {
  const state = usePageState(() => new LivenessPageState(bizno, onGone));
  return (
    <div className={camera.page}>
      <AppBar title="实人认证" shadow={false} />
      <div className={camera.viewport}>
        <CameraPreview source={state} mirrored />
        <div className={styles.frame} />
        <div className={styles.prompt} role="status">
          {state.prompt}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the capture for one verification id; leaving it with the back key counts as cancelled. It
 * answers once the page has slid away, as the native screens do, so that what the caller shows next
 * is not drawn under a page still on its way out.
 */
export async function runLivenessCapture(bizno: string): Promise<number> {
  let gone = () => {};
  const left = new Promise<void>((resolve) => {
    gone = resolve;
  });
  const outcome = await pushPage(() => <LivenessPage bizno={bizno} onGone={gone} />);
  await left;
  return typeof outcome === 'number' ? outcome : LivenessOutcome.cancelled;
}
