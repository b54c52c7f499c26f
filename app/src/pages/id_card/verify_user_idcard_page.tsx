// The learner's identity check: the identity the server holds, both sides of the card photographed in
// a card frame, cropped and uploaded, then read and confirmed by the server. A card on file is shown
// as it is, without the start button.
import { type IdCardDetail, idCardDetail } from '../../network/card_server';
import { upLoadImage } from '../../network/oss_server';
import { failText } from '../../network/reply';
import { deleteFile, fileUrl } from '../../platform/file_store';
import { type PermissionService, permissionService } from '../../platform/permission_script';
import type { PermissionStatus } from '../../platform/permissions';
import { installRPVerify } from '../../platform/rp_verify';
import { platformName } from '../../platform/runtime';
import { AppColors } from '../../theme/theme';
import { AppBar, pageTitle } from '../../ui/common_ui';
import { DialogButton } from '../../ui/confirm_dialog';
import scaffold from '../../ui/scaffold.module.css';
import { log } from '../../utils/logger';
import type { NoParams } from '../../utils/route_params';
import { showToast } from '../../utils/toast';
import { cropImage } from '../../utils/util';
import { BasePageState, usePageState } from '../base_page';
import { type CapturedPhoto, openCameraCapture } from '../camera/camera_capture_page';
import { photoPermissionKind, walkPermissionRoad } from '../permissions/permission_road';
import { CardFrameOverlay } from './id_card_art';
import { IdCardTile } from './id_card_tile';
import { submitIdCard } from './submit_id_card';
import styles from './verify_user_idcard_page.module.css';

export type CardSide = 'face' | 'back';

/** One side's photo as taken here: the cropped file, what the tile shows, and its uploaded address. */
export interface SidePhoto {
  file: string;
  view: string;
  url: string;
}

/** The device services the page uses; tests hand in their own. */
export interface IdCardDevices {
  permissions: PermissionService;
  platform: () => ReturnType<typeof platformName>;
  capture: () => Promise<CapturedPhoto | null>;
  crop: (path: string) => Promise<string>;
  upload: (path: string) => Promise<string>;
  fileUrl: (path: string) => Promise<string>;
  deleteFile: (path: string) => Promise<void>;
}

const deviceServices: IdCardDevices = {
  permissions: permissionService,
  platform: platformName,
  capture: () =>
    openCameraCapture({ facing: 'environment', overlay: <CardFrameOverlay />, title: '拍摄身份证' }),
  crop: cropImage,
  upload: upLoadImage,
  fileUrl,
  deleteFile,
};

export class VerifyUserIdCardPageState extends BasePageState<NoParams, IdCardDetail> {
  photos: Record<CardSide, SidePhoto | null> = { face: null, back: null };

  constructor(
    params: NoParams,
    readonly devices: IdCardDevices = deviceServices,
  ) {
    super(params);
  }

  override initState(): void {
    void installRPVerify();
    this.startLoad();
  }

  override dispose(): void {
    // The cropped photos are the learner's card: they do not stay on the device once the page is gone.
    for (const photo of Object.values(this.photos)) {
      if (photo) this.drop(photo.file);
    }
  }

  protected override async loadData(): Promise<IdCardDetail> {
    const reply = await idCardDetail();
    if (!reply.ok) {
      this.closeOwnRoute();
      showToast(`获取数据失败,请重试${failText(reply)}`);
      throw new Error(failText(reply));
    }
    // The name and the number are personal: the log only says that they arrived.
    log('身份证信息已获取', reply.data.face === null ? '' : ',已存档');
    return reply.data;
  }

  /** The address of the side's photo on file, "" when none is. */
  storedPhoto(side: CardSide): string {
    return this.data?.[side] ?? '';
  }

  onTileTap(side: CardSide): void {
    if (this.storedPhoto(side) === '') void this.requestPermission(undefined, undefined, side);
  }

  /** The capture road: both permissions granted opens the camera; otherwise a dialog says what to do. */
  requestPermission(
    cameraStatus: PermissionStatus | undefined,
    photoStatus: PermissionStatus | undefined,
    side: CardSide,
  ): Promise<void> {
    return walkPermissionRoad(
      {
        permissions: this.devices.permissions,
        kinds: ['camera', photoPermissionKind(this.devices.platform())],
        askText: '身份认证需要使用相机权限和相册权限,请先开启权限',
        settingsText: '身份认证需要使用相机权限和相册权限,请到系统设置打开权限',
        proceed: () => this.capture(side),
        present: () => this.onTop,
      },
      [cameraStatus, photoStatus],
    );
  }

  /**
   * One photo of a side: crop, upload, then the tile shows it. A failure keeps what the side had; a
   * page left meanwhile keeps no file behind.
   */
  async capture(side: CardSide): Promise<void> {
    const shot = await this.devices.capture();
    if (shot === null) return;
    if (shot.path === '') {
      showToast('获取图片失败,请重新拍照');
      return;
    }
    if (!this.alive) {
      this.drop(shot.path);
      return;
    }
    const loading = this.showLoadingDialog('获取图片');
    let cropped: string;
    try {
      cropped = await this.devices.crop(shot.path);
    } catch (error) {
      log('裁剪失败: ', error instanceof Error ? error.message : String(error));
      loading.close();
      if (this.alive) showToast('获取图片失败,请重新拍照');
      return;
    } finally {
      this.drop(shot.path);
    }
    // The card of a learner who has left is not uploaded.
    if (!this.alive) {
      loading.close();
      this.drop(cropped);
      return;
    }
    let url: string;
    let view: string;
    try {
      url = await this.devices.upload(cropped);
      view = await this.devices.fileUrl(cropped);
    } catch (error) {
      log('上传失败: ', error instanceof Error ? error.message : String(error));
      loading.close();
      this.drop(cropped);
      if (this.alive) showToast('上传图片失败,请重试');
      return;
    }
    loading.close();
    if (!this.alive) {
      this.drop(cropped);
      return;
    }
    const previous = this.photos[side];
    this.setState(() => {
      this.photos = { ...this.photos, [side]: { file: cropped, view, url } };
    });
    if (previous) this.drop(previous.file);
  }

  /** Deletes a photo file; one already gone is no loss. */
  private drop(path: string): void {
    void this.devices.deleteFile(path).catch(() => undefined);
  }

  onStart(): void {
    const face = this.photos.face?.url ?? '';
    const back = this.photos.back?.url ?? '';
    if (face === '' || back === '') {
      showToast('请先上传身份证照片');
      return;
    }
    void submitIdCard(face, back, (text) => this.showLoadingDialog(text)).then(
      () => {
        if (this.onTop) this.showSuccess();
      },
      (error: unknown) => {
        if (this.onTop) showToast(error instanceof Error ? error.message : String(error));
      },
    );
  }

  private showSuccess(): void {
    const dialog = this.showConfirmDialog('认证成功', (handle) => (
      <DialogButton color={AppColors.primaryColor} onClick={() => handle.close()}>
        确定
      </DialogButton>
    ));
    void dialog.closed.then(() => this.closeOwnRoute());
  }
}

function buildContent(state: VerifyUserIdCardPageState) {
  return (
    <div className={styles.content}>
      <p className={styles.identity}>
        {'姓       名：'}
        {state.data?.name}
      </p>
      <p className={styles.identity}>身份证号：{state.data?.id_code}</p>
      <p className={styles.tip}>
        温馨提示:请仔细核对身份信息，并上传对应的身份证照片，如有错误请联系负责人修改。本信息将作为最终发放证书的凭证
      </p>
      <IdCardTile state={state} side="face" />
      <div style={{ height: 20 }} />
      <IdCardTile state={state} side="back" />
      <div className={styles.bottomSpace} />
    </div>
  );
}

export function VerifyUserIdCardPage({ params, devices }: { params: NoParams; devices?: IdCardDevices }) {
  const state = usePageState(() => new VerifyUserIdCardPageState(params, devices));
  return (
    <div className={scaffold.page}>
      <AppBar title={pageTitle('学员身份验证')} shadow={false} />
      <div className={styles.body}>
        <div className={scaffold.scrollBody}>{state.pageStatus(buildContent(state))}</div>
        {state.future?.status === 'done' && state.storedPhoto('face') === '' && (
          <button
            type="button"
            className={styles.start}
            style={{ background: AppColors.primaryColor }}
            onClick={() => state.onStart()}
          >
            开始认证
          </button>
        )}
      </div>
    </div>
  );
}
