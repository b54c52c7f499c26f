// One camera page for every photo the app takes: a live preview with the caller's overlay in front,
// a shutter, and a look at the photo with retake or use. It resolves with the stored photo, or null
// when the learner leaves without one.
import type { ReactNode } from 'react';
import {
  type CameraFacing,
  openCameraStream,
  type Still,
  stopCameraStream,
  takeStill,
} from '../../platform/camera_stream';
import { deleteFile, saveFile } from '../../platform/file_store';
import { AppColors } from '../../theme/theme';
import { AppBar, Spinner } from '../../ui/common_ui';
import { log } from '../../utils/logger';
import { pushPage } from '../../utils/router';
import { BasePageState, usePageState } from '../base_page';
import styles from './camera_capture_page.module.css';
import { CameraPreview } from './camera_preview';

/**
 * What the page resolves with: path is where saveFile put the picture, while width and height are
 * copied from the still. The file passes to the receiver, who must delete it when done.
 */
export interface CapturedPhoto {
  path: string;
  width: number;
  height: number;
}

export interface CameraCaptureOptions {
  facing: CameraFacing;
  overlay?: ReactNode;
  title?: string;
}

/**
 * Opening leads from starting to live or failed, and a retry goes from failed back to starting. A
 * capture moves live to review; retake returns to live, accept goes on to saving, and a failed
 * save falls back to review.
 */
type Phase = 'starting' | 'live' | 'failed' | 'review' | 'saving';

export class CameraCapturePageState extends BasePageState {
  phase: Phase = 'starting';
  /**
   * Owned by this state, which must stop it; it stays open during review so that retake needs no
   * new start.
   */
  stream: MediaStream | null = null;
  still: Still | null = null;
  /**
   * Object URL of the still's blob, set and dropped together with still; the empty string means
   * there is none to revoke.
   */
  stillUrl = '';
  /**
   * Written by CameraPreview's effect, and null while no preview is drawn, as during review.
   */
  video: HTMLVideoElement | null = null;
  /** A shutter press is waiting for its frame; another press is that one. */
  private taking = false;

  constructor(readonly options: CameraCaptureOptions) {
    super({});
  }

  override initState(): void {
    void this.startCamera();
  }

  override dispose(): void {
    stopCameraStream(this.stream);
    this.stream = null;
    this.dropStill();
  }

  /**
   * Serves both the first start and the retry button.
   */
  async startCamera(): Promise<void> {
    this.setState(() => {
      this.phase = 'starting';
    });
    try {
      const stream = await openCameraStream(this.options.facing);
      // If the learner leaves while the camera is opening, dispose has already run with stream
      // still null. The late stream must be stopped here, or the camera would stay on.
      if (!this.mounted) {
        stopCameraStream(stream);
        return;
      }
      // Set before the redraw, because CameraPreview reads the stream while drawing and attaches
      // it in its effect.
      this.stream = stream;
      this.setState(() => {
        this.phase = 'live';
      });
    } catch (error) {
      log('相机打开失败: ', error);
      this.setState(() => {
        this.phase = 'failed';
      });
    }
  }

  readonly capture = async (): Promise<void> => {
    // The phase stays live while a frame is awaited, so the phase alone would let a second press
    // through.
    if (this.phase !== 'live' || this.video === null || this.taking) return;
    this.taking = true;
    try {
      const still = await takeStill(this.video);
      // Asked again after the wait: once dispose has run dropStill, an object URL made here would
      // not be revoked.
      if (!this.mounted || this.phase !== 'live') return;
      this.setState(() => {
        this.still = still;
        this.stillUrl = URL.createObjectURL(still.blob);
        this.phase = 'review';
      });
    } catch (error) {
      // The phase is still live, so the learner can simply press the shutter again.
      log('拍照失败: ', error);
    } finally {
      this.taking = false;
    }
  };

  /**
   * Goes straight to live on the open stream. The preview is mounted anew, and its effect sets
   * video and attaches the stream again.
   */
  readonly retake = (): void => {
    this.dropStill();
    this.setState(() => {
      this.phase = 'live';
    });
  };

  readonly accept = async (): Promise<void> => {
    // Held locally because leaving the page clears the field while saveFile is pending, and the
    // size is still needed afterwards.
    const still = this.still;
    if (this.phase !== 'review' || still === null) return;
    // Changes the phase before the first await, so a second tap fails the check above and one
    // photo is not stored twice.
    this.setState(() => {
      this.phase = 'saving';
    });
    try {
      // closeOwnRoute returns false when the page is covered or gone; the result then reaches
      // nobody and the new file is deleted.
      const path = await saveFile('photo.jpg', still.blob);
      // The photo goes back to whoever opened the page; a page left meanwhile keeps no file behind.
      if (!this.closeOwnRoute({ path, width: still.width, height: still.height })) void deleteFile(path);
    } catch (error) {
      log('照片保存失败: ', error);
      // The still and its URL were kept, so the learner can accept the same photo again or retake
      // it.
      this.setState(() => {
        this.phase = 'review';
      });
    }
  };

  /**
   * Revoking lets the browser free the blob, which the URL would otherwise keep in memory. A
   * repeated call does nothing, so retake followed by dispose is fine.
   */
  private dropStill(): void {
    if (this.stillUrl !== '') URL.revokeObjectURL(this.stillUrl);
    this.stillUrl = '';
    this.still = null;
  }
}

export function CameraCapturePage({ options }: { options: CameraCaptureOptions }) {
  const state = usePageState(() => new CameraCapturePageState(options));
  const { phase } = state;
  // Saving counts as reviewing, so the photo stays on screen with both buttons disabled while it
  // is stored.
  const reviewing = phase === 'review' || phase === 'saving';
  return (
    <div className={styles.page}>
      <AppBar title={options.title ?? '拍照'} shadow={false} />
      <div className={styles.viewport}>
        {phase !== 'failed' && !reviewing && (
          <CameraPreview source={state} mirrored={state.options.facing === 'user'} />
        )}
        {reviewing && <img className={styles.preview} src={state.stillUrl} alt="拍摄的照片" />}
        {!reviewing && options.overlay !== undefined && (
          <div className={styles.overlay}>{options.overlay}</div>
        )}
        {phase === 'starting' && (
          <div className={styles.message}>
            <Spinner color={AppColors.primaryColor} />
          </div>
        )}
        {phase === 'failed' && (
          <div className={styles.message}>
            <span>相机无法打开,请检查相机权限</span>
            <button
              className={`${styles.textButton} ${styles.outlined}`}
              onClick={() => void state.startCamera()}
            >
              重试
            </button>
          </div>
        )}
      </div>
      <div className={styles.bar}>
        {reviewing ? (
          <>
            <button className={styles.textButton} onClick={state.retake} disabled={phase === 'saving'}>
              重拍
            </button>
            <button
              className={styles.textButton}
              style={{ background: AppColors.primaryColor }}
              onClick={() => void state.accept()}
              disabled={phase === 'saving'}
            >
              使用照片
            </button>
          </>
        ) : (
          <button
            className={styles.shutter}
            aria-label="拍照"
            disabled={phase !== 'live'}
            onClick={() => void state.capture()}
          />
        )}
      </div>
    </div>
  );
}

/** Pushes the camera page; resolves with the accepted photo, or null when the learner goes back. */
export async function openCameraCapture(options: CameraCaptureOptions): Promise<CapturedPhoto | null> {
  // A page result is untyped, and leaving with the back action also settles it, so anything that
  // is not a photo becomes null.
  const result = await pushPage(() => <CameraCapturePage options={options} />);
  return isCapturedPhoto(result) ? result : null;
}

/**
 * Recognises a photo by its string path alone; width and height are not checked. The null test is
 * needed because typeof null is also 'object'.
 */
function isCapturedPhoto(value: unknown): value is CapturedPhoto {
  return value !== null && typeof value === 'object' && typeof (value as CapturedPhoto).path === 'string';
}
