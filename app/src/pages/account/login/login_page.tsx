import type { MouseEvent } from 'react';
import { rememberLearner } from '../../../network/learner';
import { failText } from '../../../network/reply';
import { getUserInfo, loginByPincode, sendSmsCode } from '../../../network/server';
import { clearCredentials, storeCredentials } from '../../../network/session';
import { canLeaveApp, leaveApp } from '../../../platform/app_exit';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { dismissKeyboard, FocusNode } from '../../../ui/focus';
import { toggleLoading } from '../../../ui/loading_dialog';
import { MyVerificationBox } from '../../../ui/verification_code_box';
import { getAppState, getNavigatorState } from '../../../utils/app_keys';
import { StateController } from '../../../utils/controllers';
import { Countdown } from '../../../utils/countdown';
import { delay } from '../../../utils/idle';
import { find } from '../../../utils/registry';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { BasePageState, usePageState } from '../../base_page';
import { privacyAgreementUrl, pushWebDocument, userAgreementUrl } from '../../web/web_links';
import styles from './login_page.module.css';

const SEND_CODE_LABEL = '获取验证码';
/** From a code sent to the next one: a grey second with the label unchanged, then 58s down to 0s. */
const RESEND_WAIT_S = 60;

/** A mainland mobile number: 11 digits, the first a 1. */
function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

export class LoginPageState extends BasePageState {
  /** The six-digit code last completed in the code box; deleting digits afterwards keeps it. */
  code = '';
  agree = false;
  codeText = SEND_CODE_LABEL;
  /** Seconds before another code may be requested; 0 when none is running. */
  countdown = 0;
  private stopResend: (() => void) | null = null;
  phone = '';
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();

  override initState(): void {
    super.initState();
    // Whoever reaches this page is signed out, whatever is typed next.
    void clearCredentials();
    // Only a page nobody has touched yet gets the phone field focused; a quick send has moved on.
    this.setTimer(() => this.phoneFocus.requestFocusIfIdle(), 1000);
  }

  setPhone(text: string): void {
    this.phone = text.replace(/[^0-9]/g, '').slice(0, 11);
    this.setState();
  }

  readonly onCodeComplete = (code: string): void => {
    this.code = code;
  };

  toggleAgree(): void {
    this.agree = !this.agree;
    this.setState();
  }

  /** The send-code button: only a typed number and an idle countdown send a code. */
  async tapSendCode(): Promise<void> {
    if (!isMobileNumber(this.phone)) {
      showToast('请先输入正确的手机号');
      return;
    }
    if (this.countdown === 0) await this.sendCode();
  }

  async sendCode(): Promise<void> {
    dismissKeyboard();
    if (!this.agree) {
      showToast('请先阅读并勾选下方的\n用户协议和隐私协议', 3);
      return;
    }
    this.codeFocus.requestFocus();
    // The countdown runs before the reply arrives, so a second request cannot start meanwhile.
    this.startTimer();
    const reply = await sendSmsCode(this.phone);
    if (reply.ok) {
      showToast('发送成功');
      return;
    }
    // The next tick sees 0 and puts the button back.
    this.countdown = 0;
    this.setState();
    showToast(`发送失败:${reply.msg}`);
  }

  /**
   * The wait before another code: read from the clock, so a learner back from another app after a
   * minute may send again at once. A refused send (countdown set to 0) ends it at the next second.
   */
  private startTimer(): void {
    this.cancelTimer();
    this.countdown = RESEND_WAIT_S - 1;
    this.setState();
    const countdown = Countdown.fromNow(RESEND_WAIT_S, {
      onTick: (secondsLeft) => {
        if (secondsLeft >= RESEND_WAIT_S) return;
        if (secondsLeft === 0 || this.countdown === 0) {
          this.cancelTimer();
          this.countdown = 0;
          this.codeText = SEND_CODE_LABEL;
        } else {
          this.countdown = secondsLeft - 1;
          this.codeText = `${this.countdown}s后重发`;
        }
        this.setState();
      },
    });
    const stop = countdown.start();
    const forget = this.addCleanup(stop);
    this.stopResend = () => {
      stop();
      forget();
    };
  }

  private cancelTimer(): void {
    this.stopResend?.();
    this.stopResend = null;
  }

  async handleLogin(): Promise<void> {
    if (this.code === '') {
      showToast('请输入验证码');
      return;
    }
    if (this.phone === '') {
      showToast('请输入手机号');
      return;
    }
    toggleLoading(1);
    const reply = await loginByPincode(this.phone, this.code);
    if (!reply.ok) {
      showToast(reply.msg);
      toggleLoading(0);
      return;
    }
    const login = reply.data;
    // The learner is named before the token is stored, so no token is ever read under another's name.
    const named = await rememberLearner(this.phone);
    if (!named || !(await storeCredentials(login.accessToken, login.accessSecret))) {
      toggleLoading(0);
      await clearCredentials();
      showToast('登录失败,请重试');
      return;
    }
    find(StateController).updateToken(login.token);
    await delay(1000);
    const profile = await getUserInfo();
    toggleLoading(0);
    if (!profile.ok) {
      await clearCredentials();
      showToast(failText(profile));
      return;
    }
    getAppState().currentState?.updateUI();
    getNavigatorState().popUntilRoot();
  }
}

// Path from ionicons (MIT).
function CloseIcon() {
  return (
    <svg viewBox="0 0 512 512" width="30" height="30" aria-hidden="true" fill="currentColor">
      <path d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z" />
    </svg>
  );
}

// Taps on the page itself, not on a field, button or link, put the keyboard away.
const CONTROLS = 'input, button, label';

function dismissOutsideControls(event: MouseEvent) {
  if (!(event.target instanceof Element) || event.target.closest(CONTROLS) === null) dismissKeyboard();
}

export function LoginPage({ params }: { params: RouteArgs<'login'> }) {
  const state = usePageState(() => new LoginPageState(params));
  const counting = state.countdown !== 0;
  return (
    <div className={styles.page}>
      <AppBar
        title=""
        shadow={false}
        leading={
          // Only where the app can end itself; elsewhere the icon could only empty the screen.
          canLeaveApp() ? (
            <button
              className={styles.close}
              style={{ color: AppColors.primaryColor }}
              aria-label="关闭"
              onClick={() => leaveApp()}
            >
              <CloseIcon />
            </button>
          ) : null
        }
      />
      <div className={styles.body} onClick={dismissOutsideControls}>
        <h1 className={styles.title}>手机号登录/注册</h1>
        <div className={styles.phoneRow}>
          <input
            ref={state.phoneFocus.attach}
            className={styles.phone}
            value={state.phone}
            onChange={(event) => state.setPhone(event.target.value)}
            placeholder="输入手机号"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={11}
            autoComplete="tel-national"
          />
          <span className={styles.divider} />
          <button
            className={counting ? styles.sendCodeWaiting : styles.sendCode}
            style={counting ? undefined : { color: AppColors.primaryColor }}
            onClick={() => void state.tapSendCode()}
          >
            {state.codeText}
          </button>
        </div>
        <div className={styles.codeBox}>
          <MyVerificationBox
            codeCount={6}
            itemWidth={45}
            onComplete={state.onCodeComplete}
            isClearFocusWhenComplete
            showCursor
            focusNode={state.codeFocus}
          />
        </div>
        <button
          className={styles.login}
          style={{ background: AppColors.primaryColor }}
          onClick={() => void state.handleLogin()}
        >
          登录/注册
        </button>
        <div className={styles.agreeRow}>
          <label className={styles.check}>
            <input
              type="checkbox"
              checked={state.agree}
              onChange={() => state.toggleAgree()}
              aria-label="同意用户协议和隐私政策"
            />
            <img
              src={state.agree ? 'images/check_red.svg' : 'images/un_check.svg'}
              alt=""
              width={20}
              height={20}
            />
          </label>
          <span className={styles.agreeText}>
            我已阅读并同意
            <button
              className={styles.link}
              onClick={() => void pushWebDocument(userAgreementUrl, '用户协议')}
            >
              《用户协议》
            </button>
            及
            <button
              className={styles.link}
              onClick={() => void pushWebDocument(privacyAgreementUrl, '隐私协议')}
            >
              《隐私政策》
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}
