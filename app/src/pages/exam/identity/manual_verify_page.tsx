// Manual review: a frontal photo taken with the front camera, uploaded, and its address submitted
// for a person to check.
import type { FaceIdentity } from '../../../network/face_server';
import { submitArtificial } from '../../../network/face_server';
import { upLoadImage } from '../../../network/oss_server';
import { failText } from '../../../network/reply';
import { deleteFile, fileUrl } from '../../../platform/file_store';
import { type PermissionService, permissionService } from '../../../platform/permission_script';
import type { PermissionStatus } from '../../../platform/permissions';
import { type PlatformName, platformName } from '../../../platform/runtime';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { DialogButton } from '../../../ui/confirm_dialog';
import { log } from '../../../utils/logger';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { BasePageState, usePageState } from '../../base_page';
import { type CapturedPhoto, openCameraCapture } from '../../camera/camera_capture_page';
import { photoPermissionKind, walkPermissionRoad } from '../../permissions/permission_road';
import { examJobKey } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import { IdentityLines, loadIdentity } from './verify_common';
import styles from './verify_pages.module.css';

/** The device services the page uses; tests hand in their own. */
export interface ManualVerifyDevices {
  permissions: PermissionService;
  platform: () => PlatformName;
  /**
   * Resolves to null when the camera is left without a photo; the page then changes nothing and
   * shows no message.
   */
  capture: () => Promise<CapturedPhoto | null>;
  upload: (path: string) => Promise<string>;
  /**
   * May reject: the page then shows the photo from its public address instead.
   */
  fileUrl: (path: string) => Promise<string>;
  deleteFile: (path: string) => Promise<void>;
}

const deviceServices: ManualVerifyDevices = {
  permissions: permissionService,
  platform: platformName,
  capture: () => openCameraCapture({ facing: 'user', title: '拍摄正面照' }),
  upload: upLoadImage,
  fileUrl,
  deleteFile,
};

/** The photo as uploaded: its file on the device, what the page shows, and its public address. */
export interface UploadedPhoto {
  /**
   * Path handed to deleteFile when a newer photo replaces this one or the page is disposed.
   */
  file: string;
  /**
   * Source of the img element: the local file's URL, or the same value as url when that could not
   * be made.
   */
  view: string;
  url: string;
}

export class ManualVerifyPageState extends BasePageState<RouteArgs<'manual-verify-page'>, FaceIdentity> {
  /**
   * Field initialisers run after super(params) returns, so this.params can be read here.
   */
  private readonly key = examJobKey(this.params);
  /** The latest photo whose upload succeeded; null before the first. */
  readonly photo = new Observable<UploadedPhoto | null>(null);
  /**
   * Shared by tapPhoto and submit: while either one is awaiting, a tap on the photo area or the
   * submit button returns at once.
   */
  private busy = false;

  constructor(
    params: RouteArgs<'manual-verify-page'>,
    readonly devices: ManualVerifyDevices = deviceServices,
  ) {
    super(params);
  }

  override initState(): void {
    this.startLoad();
  }

  override dispose(): void {
    // The photo is the learner's face: it does not stay on the device once the page is gone.
    const photo = this.photo.value;
    // Deletion is started but not awaited, because dispose is synchronous.
    if (photo !== null) this.drop(photo.file);
  }

  protected override loadData(): Promise<FaceIdentity> {
    // The page is passed along because a refused reply closes its route before loadIdentity
    // throws.
    return loadIdentity(this.key, this);
  }

  /** The photo area: one capture sequence at a time. */
  readonly tapPhoto = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    // The finally block frees the flag even when the sequence rejects; otherwise neither button
    // would react again.
    try {
      await this.requestPermission();
    } finally {
      this.busy = false;
    }
  };

  /**
   * Resolves without waiting for an answer when a dialog has to be shown; its "确定" then leads on
   * to the camera or the settings. The second kind follows the platform: storage on Android,
   * photos on iOS. The optional statuses must keep the order of kinds, camera first.
   */
  requestPermission(camera?: PermissionStatus, photo?: PermissionStatus): Promise<void> {
    return walkPermissionRoad(
      {
        permissions: this.devices.permissions,
        kinds: ['camera', photoPermissionKind(this.devices.platform())],
        askText: '人工认证需要使用相机权限和相册权限,请先开启权限',
        settingsText: '人工认证需要使用相机权限和相册权限,请到系统设置打开权限',
        proceed: () => this.capture(),
        present: () => this.onTop,
      },
      [camera, photo],
    );
  }

  /** A new photo replaces the shown one only once it is uploaded; a page left meanwhile keeps no file. */
  private async capture(): Promise<void> {
    const shot = await this.devices.capture();
    if (shot === null) return;
    // An empty path leaves nothing to upload or delete, so this returns before the loading dialog
    // opens and any earlier photo stays.
    if (shot.path === '') {
      showToast('获取图片失败,请重新拍照');
      return;
    }
    // Each way out below closes this dialog before it does anything the learner can see.
    const loading = this.showLoadingDialog('图片上传中……');
    let uploaded: UploadedPhoto;
    try {
      const url = await this.devices.upload(shot.path);
      // The inner catch keeps a failed local URL from reaching the outer one, which would delete
      // the shot and report a failed upload although the upload succeeded.
      const view = await this.devices.fileUrl(shot.path).catch(() => url);
      uploaded = { file: shot.path, view, url };
    } catch (error) {
      log('上传失败: ', error instanceof Error ? error.message : String(error));
      loading.close();
      this.drop(shot.path);
      if (this.alive) showToast('上传图片失败,请重试');
      return;
    }
    loading.close();
    // dispose only deletes the file held in this.photo, and this shot was never stored there, so
    // it has to be dropped here.
    if (!this.alive) {
      this.drop(shot.path);
      return;
    }
    // The old entry is read before the overwrite and its file deleted after it, so the page never
    // points at a deleted file. With first.jpg shown and third.jpg uploaded, photo switches to
    // third.jpg and then first.jpg is deleted.
    const previous = this.photo.value;
    this.photo.value = uploaded;
    if (previous !== null) this.drop(previous.file);
  }

  /** Deletes a photo file; one already gone is no loss. */
  private drop(path: string): void {
    // The catch swallows the rejection; as nobody awaits this promise, it would otherwise surface
    // as an unhandled one.
    void this.devices.deleteFile(path).catch(() => undefined);
  }

  readonly submit = async (): Promise<void> => {
    const url = this.photo.value?.url ?? '';
    // Covers both no photo yet and an upload that returned an empty address. Two submits in the
    // same tick send one request, since busy is set before the first await.
    if (url === '' || this.busy) return;
    this.busy = true;
    try {
      await this.submitUserImage(url);
    } catch {
      // Reached for a refused reply as well as for a request that throws. The return skips the
      // success dialog, while finally still clears busy so the learner can try again.
      if (this.alive) showToast('上传失败请重试');
      return;
    } finally {
      this.busy = false;
    }
    // The photo has been submitted by now; only the confirmation is skipped when the page is not
    // on top.
    if (!this.onTop) return;
    this.showConfirmDialog('提交成功请耐心等待审核结果', (handle) => (
      <DialogButton
        color={AppColors.primaryColor}
        onClick={() => {
          handle.close();
          this.closeOwnRoute();
        }}
      >
        确定
      </DialogButton>
    ));
  };

  /**
   * On a refusal it closes the page, shows the reason and still throws, because a normal return
   * would make submit announce success.
   */
  async submitUserImage(photo: string): Promise<void> {
    const reply = await submitArtificial(this.data?.token ?? '', photo);
    if (reply.ok) return;
    if (this.alive) {
      this.closeOwnRoute();
      showToast(`获取数据失败,请重试${failText(reply)}`);
    }
    throw new Error(failText(reply));
  }
}

function PhotoArea({ state }: { state: ManualVerifyPageState }) {
  const photo = useObservable(state.photo);
  return (
    <button className={styles.photoArea} onClick={() => void state.tapPhoto()} aria-label="拍摄正面照">
      {photo === null ? (
        <img src="images/manual_pic.svg" alt="" width={220} height={160} />
      ) : (
        <img className={styles.photo} src={photo.view} alt="已上传的正面照" />
      )}
    </button>
  );
}

function SubmitButton({ state }: { state: ManualVerifyPageState }) {
  const photo = useObservable(state.photo);
  // The click handler stays attached while the button is inactive; submit itself ignores a tap
  // without a photo.
  return <FloatingButton label="提交照片" active={photo !== null} onClick={() => void state.submit()} />;
}

function Content({ state }: { state: ManualVerifyPageState }) {
  const identity = state.data;
  // An empty name counts as no identity: neither the photo area nor the submit button is drawn.
  if (identity === null || identity.name === '') return null;
  return (
    <>
      <div className={ui.scroll}>
        <div className={styles.sheet}>
          <span className={styles.heading}>请上传正面照</span>
          <IdentityLines name={identity.name} idCode={identity.idCode} color={AppColors.textColor3} />
          <PhotoArea state={state} />
          <span className={styles.note}>
            温馨提示:请仔细核对身份信息，并上传清晰的正面照,如有错误请联系负责人修改。本信息将作为最终发放证书的凭证
          </span>
        </div>
      </div>
      <SubmitButton state={state} />
    </>
  );
}

export function ManualVerifyPage({
  params,
  devices,
}: {
  params: RouteArgs<'manual-verify-page'>;
  devices?: ManualVerifyDevices;
}) {
  // When devices is undefined, the constructor's default parameter supplies the real device
  // services.
  const state = usePageState(() => new ManualVerifyPageState(params, devices));
  return (
    <div className={ui.page}>
      <AppBar title="人工审核" shadow={false} />
      <div className={ui.body}>{state.pageStatus(<Content state={state} />)}</div>
    </div>
  );
}
