// Face verification before the paper: the learner's identity, a liveness check through the native
// component, and the server's verdict, which opens the paper, asks for another try or sends the
// learner to manual review.

import type { FaceIdentity } from '../../../network/face_server';
import { faceBizno, faceVerify, liveFaceAuthToken } from '../../../network/face_server';
import { failText } from '../../../network/reply';
import { type PermissionService, permissionService } from '../../../platform/permission_script';
import type { PermissionStatus } from '../../../platform/permissions';
import {
  getMetaInfos,
  installRPVerify,
  setWebLivenessRunner,
  startRPVerify,
} from '../../../platform/rp_verify';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { DialogButton } from '../../../ui/confirm_dialog';
import { log } from '../../../utils/logger';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { popAndPushNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { BasePageState, usePageState } from '../../base_page';
import { walkPermissionRoad } from '../../permissions/permission_road';
import { examJobKey } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import { runLivenessCapture } from './liveness_page';
import { IdentityLines, loadIdentity } from './verify_common';
import styles from './verify_pages.module.css';

setWebLivenessRunner(runLivenessCapture);

/** The device services the page uses; tests hand in their own. */
export interface FaceVerifyDevices {
  permissions: PermissionService;
  /** The verification component: prepare it, describe the device, run its liveness screens. */
  install: () => Promise<number>;
  meta: () => Promise<string>;
  start: (bizno: string) => Promise<number>;
}

const deviceServices: FaceVerifyDevices = {
  permissions: permissionService,
  install: installRPVerify,
  meta: getMetaInfos,
  start: startRPVerify,
};

export class ExamVerifyPageState extends BasePageState<RouteArgs<'exam-verify-page'>, FaceIdentity> {
  private readonly key = examJobKey(this.params);
  /**
   * The face token of the next attempt once the load's one has served: "" after an answered
   * verification (the next attempt asks for a fresh one), null while the load's is unused.
   */
  private nextFaceToken: string | null = null;
  private verifyToken = '';
  /** The server sent the learner to manual review; the button then leads there. */
  readonly manualRequired = new Observable(false);
  /** A capture sequence under way; a second tap waits for it. */
  private running = false;

  constructor(
    params: RouteArgs<'exam-verify-page'>,
    readonly devices: FaceVerifyDevices = deviceServices,
  ) {
    super(params);
  }

  override initState(): void {
    void this.devices.install();
    this.startLoad();
  }

  protected override loadData(): Promise<FaceIdentity> {
    return loadIdentity(this.key, this);
  }

  private get faceToken(): string {
    return this.nextFaceToken ?? this.data?.token ?? '';
  }

  readonly onButton = (): void => {
    if (this.manualRequired.value) this.startManualVerify();
    else void this.startSequence();
  };

  private async startSequence(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.requestPermission();
    } finally {
      this.running = false;
    }
  }

  /** The capture sequence: the camera's road, then the liveness check and the server's verdict. */
  requestPermission(status?: PermissionStatus): Promise<void> {
    return walkPermissionRoad(
      {
        permissions: this.devices.permissions,
        kinds: ['camera'],
        askText: '实人认证需要使用相机权限,请先开启权限',
        settingsText: '实人认证需要使用相机权限,请到系统设置打开权限',
        proceed: () => this.verifyFace(),
        present: () => this.onTop,
      },
      [status],
    );
  }

  private async verifyFace(): Promise<void> {
    const meta = await this.devices.meta();
    if (!this.onTop) return;
    let bizno: string;
    try {
      bizno = await this.getVerifyId(meta);
    } catch {
      return;
    }
    if (!this.onTop) return;
    const outcome = await this.devices.start(bizno);
    log('实人认证结果: ', String(outcome));
    if (!this.onTop) return;
    await this.getVerifyStatus().catch(() => {});
  }

  private failLoading(loading: { close(): void }, msg: string): never {
    loading.close();
    if (this.onTop) showToast(`获取数据失败,请重试${msg}`);
    throw new Error(msg);
  }

  /** The verification id; the face token of an earlier answered attempt is replaced first. */
  private async getVerifyId(meta: string): Promise<string> {
    const loading = this.showLoadingDialog('加载中');
    let faceToken = this.faceToken;
    if (faceToken === '') {
      const reply = await liveFaceAuthToken(this.key);
      if (!reply.ok) return this.failLoading(loading, failText(reply));
      faceToken = reply.data.token;
      this.nextFaceToken = faceToken;
    }
    const reply = await faceBizno(meta, faceToken);
    if (!reply.ok) return this.failLoading(loading, failText(reply));
    loading.close();
    this.verifyToken = reply.data.token;
    return reply.data.bizno;
  }

  private async getVerifyStatus(): Promise<void> {
    const loading = this.showLoadingDialog('正在获取认证状态……');
    const reply = await faceVerify(this.verifyToken);
    if (!reply.ok) return this.failLoading(loading, failText(reply));
    loading.close();
    // The server has answered this verification: whatever comes next starts from a fresh face token.
    this.verifyToken = '';
    this.nextFaceToken = '';
    // A learner who has left (or is looking at another page) is not led anywhere from here.
    if (!this.onTop) return;
    const verdict = reply.data;
    if (verdict.success > 0) {
      this.showConfirmDialog('认证成功开始考试', (handle) => (
        <DialogButton
          color={AppColors.primaryColor}
          onClick={() => {
            handle.close();
            this.startExam();
          }}
        >
          确定
        </DialogButton>
      ));
    } else if (verdict.canTry > 0) {
      showToast(`认证失败请重试:${verdict.message}`);
    } else {
      showToast(`认证失败请走人工审核:${verdict.message}`);
      this.manualRequired.value = true;
    }
  }

  startExam(): void {
    if (this.onTop) popAndPushNamed('exam-detail-page', this.key);
  }

  readonly startManualVerify = (): void => {
    if (this.onTop) popAndPushNamed('manual-verify-page', this.key);
  };
}

function VerifyButton({ state }: { state: ExamVerifyPageState }) {
  const manual = useObservable(state.manualRequired);
  return <FloatingButton label={manual ? '人工认证' : '开始认证'} active onClick={state.onButton} />;
}

function Content({ state }: { state: ExamVerifyPageState }) {
  const identity = state.data;
  if (identity === null || identity.name === '') return null;
  return (
    <>
      <div className={ui.scroll}>
        <div className={styles.sheet}>
          <img src="images/verify_icon.svg" alt="" width={200} height={150} />
          <span className={styles.heading}>当前考试需要实人认证</span>
          <IdentityLines name={identity.name} idCode={identity.idCode} />
          <span className={styles.note}>
            温馨提示:请仔细核对身份信息，如有错误请联系负责人修改。本信息将作为最终发放证书的凭证
          </span>
          <button
            className={styles.link}
            style={{ color: AppColors.primaryColor }}
            onClick={state.startManualVerify}
          >
            点击此处进行人工认证
          </button>
        </div>
      </div>
      <VerifyButton state={state} />
    </>
  );
}

export function ExamVerifyPage({
  params,
  devices,
}: {
  params: RouteArgs<'exam-verify-page'>;
  devices?: FaceVerifyDevices;
}) {
  const state = usePageState(() => new ExamVerifyPageState(params, devices));
  return (
    <div className={ui.page}>
      <AppBar title="人脸验证" shadow={false} />
      <div className={ui.body}>{state.pageStatus(<Content state={state} />)}</div>
    </div>
  );
}
