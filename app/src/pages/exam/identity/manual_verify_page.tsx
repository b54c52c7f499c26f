// Manual review: a frontal photo taken with the front camera, uploaded, and its address submitted
// for a person to check.
import { useEffect, useState } from 'react';
import type { FaceIdentity } from '../../../network/face_server';
import { submitArtificial } from '../../../network/face_server';
import { upLoadImage } from '../../../network/oss_server';
import { failText } from '../../../network/reply';
import { fileUrl } from '../../../platform/file_store';
import {
  checkPermission,
  openAppSettings,
  type PermissionKind,
  type PermissionStatus,
  requestPermission,
} from '../../../platform/permissions';
import { platformName } from '../../../platform/runtime';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { DialogButton } from '../../../ui/confirm_dialog';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { BasePageState, usePageState } from '../../base_page';
import { openCameraCapture } from '../../camera/camera_capture_page';
import { examJobKey } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import { IdentityLines, loadIdentity, showRequestDialog } from './verify_common';
import styles from './verify_pages.module.css';

function photoPermission(): PermissionKind {
  return platformName() === 'ios' ? 'photos' : 'storage';
}

export class ManualVerifyPageState extends BasePageState<RouteArgs<'manual-verify-page'>, FaceIdentity> {
  _name = '';
  _idCode = '';
  buser = '';
  job = '';
  _faceToken = '';
  session = '';
  readonly _photoUrl = new Observable('');
  readonly _photoPath = new Observable('');
  private busy = false;

  override initState(): void {
    const key = examJobKey(this.params);
    this.buser = key.buser;
    this.job = key.job;
    this.session = key.session;
    this.startLoad();
  }

  protected override loadData(): Promise<FaceIdentity> {
    return this._getData();
  }

  async _getData(): Promise<FaceIdentity> {
    const identity = await loadIdentity({ buser: this.buser, job: this.job, session: this.session }, this);
    this.setState(() => {
      this._name = identity.name;
      this._idCode = identity.idCode;
      this._faceToken = identity.token;
    });
    return identity;
  }

  /** The photo area: one capture sequence at a time. */
  readonly tapPhoto = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.requestPermission();
    } finally {
      this.busy = false;
    }
  };

  async requestPermission(camera?: PermissionStatus, photo?: PermissionStatus): Promise<void> {
    const cameraStatus = camera ?? (await checkPermission('camera'));
    const photoStatus = photo ?? (await checkPermission(photoPermission()));
    if (cameraStatus === 'granted' && photoStatus === 'granted') {
      await this.capture();
      return;
    }
    if (cameraStatus === 'denied' || photoStatus === 'denied') {
      showRequestDialog('人工认证需要使用相机权限和相册权限,请先开启权限', () => {
        void (async () => {
          const c = await requestPermission('camera');
          const p = await requestPermission(photoPermission());
          await this.requestPermission(c, p);
        })();
      });
      return;
    }
    showRequestDialog(
      '人工认证需要使用相机权限和相册权限,请到系统设置打开权限',
      () => void openAppSettings(),
    );
  }

  private async capture(): Promise<void> {
    const photo = await openCameraCapture({ facing: 'user', title: '拍摄正面照' });
    if (photo === null) return;
    if (photo.path === '') {
      showToast('获取图片失败,请重新拍照');
      return;
    }
    const loading = this.showLoadingDialog('图片上传中……');
    try {
      const url = await upLoadImage(photo.path);
      this._photoUrl.value = url;
      this._photoPath.value = photo.path;
    } catch {
      showToast('上传图片失败,请重试');
    }
    loading.close();
  }

  readonly submit = async (): Promise<void> => {
    const url = this._photoUrl.value;
    if (url === '' || this.busy) return;
    this.busy = true;
    try {
      await this.submitUserImage(url);
    } catch {
      showToast('上传失败请重试');
      return;
    } finally {
      this.busy = false;
    }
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

  async submitUserImage(photo: string): Promise<void> {
    const reply = await submitArtificial(this._faceToken, photo);
    if (reply.ok) return;
    this.closeOwnRoute();
    showToast(`获取数据失败,请重试${failText(reply)}`);
    throw new Error(failText(reply));
  }
}

function PhotoArea({ state }: { state: ManualVerifyPageState }) {
  const url = useObservable(state._photoUrl);
  const path = useObservable(state._photoPath);
  const [shown, setShown] = useState('');
  useEffect(() => {
    let live = true;
    if (url === '' || path === '') setShown('');
    else
      void fileUrl(path).then(
        (src) => live && setShown(src),
        () => live && setShown(url),
      );
    return () => {
      live = false;
    };
  }, [url, path]);
  return (
    <button className={styles.photoArea} onClick={() => void state.tapPhoto()} aria-label="拍摄正面照">
      {shown === '' ? (
        <img src="images/manual_pic.svg" alt="" width={220} height={160} />
      ) : (
        <img className={styles.photo} src={shown} alt="已上传的正面照" />
      )}
    </button>
  );
}

function SubmitButton({ state }: { state: ManualVerifyPageState }) {
  const url = useObservable(state._photoUrl);
  return <FloatingButton label="提交照片" active={url !== ''} onClick={() => void state.submit()} />;
}

function Content({ state }: { state: ManualVerifyPageState }) {
  if (state._name === '') return null;
  return (
    <>
      <div className={ui.scroll}>
        <div className={styles.sheet}>
          <span className={styles.heading}>请上传正面照</span>
          <IdentityLines name={state._name} idCode={state._idCode} color={AppColors.textColor3} />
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

export function ManualVerifyPage({ params }: { params: RouteArgs<'manual-verify-page'> }) {
  const state = usePageState(() => new ManualVerifyPageState(params));
  return (
    <div className={ui.page}>
      <AppBar title="人工审核" shadow={false} />
      <div className={ui.body}>{state.pageStatus(<Content state={state} />)}</div>
    </div>
  );
}
