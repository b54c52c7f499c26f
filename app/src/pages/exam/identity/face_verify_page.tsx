// Face verification before the paper: the learner's identity, a liveness check through the native
// component, and the server's verdict, which opens the paper, asks for another try or sends the
// learner to manual review.

import type { FaceIdentity } from '../../../network/face_server';
import { faceBizno, faceVerify, liveFaceAuthToken } from '../../../network/face_server';
import { failText } from '../../../network/reply';
import {
  checkPermission,
  openAppSettings,
  type PermissionStatus,
  requestPermission,
} from '../../../platform/permissions';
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
import { examJobKey } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import { runLivenessCapture } from './liveness_page';
import { IdentityLines, loadIdentity, showRequestDialog } from './verify_common';
import styles from './verify_pages.module.css';

setWebLivenessRunner(runLivenessCapture);

export class ExamVerifyPageState extends BasePageState<RouteArgs<'exam-verify-page'>, FaceIdentity> {
  _name = '';
  _idCode = '';
  buser = '';
  job = '';
  _faceToken = '';
  _verifyToken = '';
  session = '';
  readonly _manualRequired = new Observable(false);
  /** A capture sequence under way; a second tap waits for it. */
  private running = false;

  override initState(): void {
    const key = examJobKey(this.params);
    this.buser = key.buser;
    this.job = key.job;
    this.session = key.session;
    void installRPVerify();
    this.startLoad();
  }

  private get key() {
    return { buser: this.buser, job: this.job, session: this.session };
  }

  protected override loadData(): Promise<FaceIdentity> {
    return this._getData();
  }

  async _getData(): Promise<FaceIdentity> {
    const identity = await loadIdentity(this.key, this);
    this.setState(() => {
      this._name = identity.name;
      this._idCode = identity.idCode;
      this._faceToken = identity.token;
    });
    return identity;
  }

  readonly onButton = (): void => {
    if (this._manualRequired.value) this.startManualVerify();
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

  async requestPermission(status?: PermissionStatus): Promise<void> {
    const camera = status ?? (await checkPermission('camera'));
    if (camera === 'granted') {
      const meta = await getMetaInfos();
      let bizno: string;
      try {
        bizno = await this._getVerifyId(meta);
      } catch {
        return;
      }
      const outcome = await startRPVerify(bizno);
      log('实人认证结果: ', String(outcome));
      await this._getVerifyStatus().catch(() => {});
      return;
    }
    if (camera === 'denied') {
      showRequestDialog('实人认证需要使用相机权限,请先开启权限', () => {
        void requestPermission('camera').then((answer) => this.requestPermission(answer));
      });
      return;
    }
    showRequestDialog('实人认证需要使用相机权限,请到系统设置打开权限', () => void openAppSettings());
  }

  async _getVerifyId(meta: string): Promise<string> {
    const loading = this.showLoadingDialog('加载中');
    const fail = (msg: string): never => {
      loading.close();
      showToast(`获取数据失败,请重试${msg}`);
      throw new Error(msg);
    };
    if (this._faceToken === '') {
      const reply = await liveFaceAuthToken(this.key);
      if (!reply.ok) fail(failText(reply));
      else {
        this._name = reply.data.name;
        this._idCode = reply.data.idCode;
        this._faceToken = reply.data.token;
      }
    }
    const reply = await faceBizno(meta, this._faceToken);
    if (!reply.ok) return fail(failText(reply));
    loading.close();
    this._verifyToken = reply.data.token;
    return reply.data.bizno;
  }

  async _getVerifyStatus(): Promise<void> {
    const loading = this.showLoadingDialog('正在获取认证状态……');
    const reply = await faceVerify(this._verifyToken);
    loading.close();
    if (!reply.ok) {
      showToast(`获取数据失败,请重试${failText(reply)}`);
      throw new Error(failText(reply));
    }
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
      this._manualRequired.value = true;
    }
    this._verifyToken = '';
    this._faceToken = '';
  }

  startExam(): void {
    popAndPushNamed('exam-detail-page', this.key);
  }

  readonly startManualVerify = (): void => {
    popAndPushNamed('manual-verify-page', this.key);
  };
}

function VerifyButton({ state }: { state: ExamVerifyPageState }) {
  const manual = useObservable(state._manualRequired);
  return <FloatingButton label={manual ? '人工认证' : '开始认证'} active onClick={state.onButton} />;
}

function Content({ state }: { state: ExamVerifyPageState }) {
  if (state._name === '') return null;
  return (
    <>
      <div className={ui.scroll}>
        <div className={styles.sheet}>
          <img src="images/verify_icon.svg" alt="" width={200} height={150} />
          <span className={styles.heading}>当前考试需要实人认证</span>
          <IdentityLines name={state._name} idCode={state._idCode} />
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

export function ExamVerifyPage({ params }: { params: RouteArgs<'exam-verify-page'> }) {
  const state = usePageState(() => new ExamVerifyPageState(params));
  return (
    <div className={ui.page}>
      <AppBar title="人脸验证" shadow={false} />
      <div className={ui.body}>{state.pageStatus(<Content state={state} />)}</div>
    </div>
  );
}
