/*
 * Draws the settings menu and the logout button, and runs the logout conversation. A menu tap goes
 * through the page state to the router by route name. The logout button opens a dialog whose
 * buttons only close it with a boolean; clickLogout awaits that answer and does the signing out
 * itself.
 */
import { helpBuoy, informationCircle, lockClosed } from 'ionicons/icons';
import { clearCredentials, signOutAsked } from '../../../network/session';
import { AppColors, standardBlue } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { ConfirmDialog, DialogButton } from '../../../ui/confirm_dialog';
import { IonIcon } from '../../../ui/ion_icon';
import { type DialogHandle, openDialog } from '../../../utils/overlay';
import type { RouteArgs } from '../../../utils/route_params';
import { routerToNamed } from '../../../utils/router';
import { BasePageState, usePageState } from '../../base_page';
import styles from './setting_page.module.css';

/**
 * The literal types kept by "as const" give open its parameter type, so a new row extends what
 * open accepts. The route doubles as the React key and must stay unique.
 */
const MENU = [
  { title: '关于我们', icon: informationCircle, route: 'about' },
  { title: '意见反馈', icon: helpBuoy, route: 'feedback' },
  { title: '隐私权限', icon: lockClosed, route: 'privacy_list' },
] as const;

function LogoutDialog({ handle }: { handle: DialogHandle<boolean> }) {
  return (
    <ConfirmDialog
      titleSize={15}
      text="确定要退出登录么？"
      actions={
        <>
          <DialogButton onClick={() => handle.close(false)}>取消</DialogButton>
          <DialogButton onClick={() => handle.close(true)}>确定</DialogButton>
        </>
      }
    />
  );
}

export class SettingPageState extends BasePageState {
  open(route: (typeof MENU)[number]['route']): void {
    routerToNamed(route);
  }

  /**
   * Signs out only on "确定"; "取消" and a tap outside leave the learner signed in. The learner's own
   * sign-out forgets the secret with the token: nothing of the login stays on the phone.
   */
  async clickLogout(): Promise<void> {
    const dialog = openDialog<boolean>((handle) => <LogoutDialog handle={handle} />, {
      label: '提示',
      barrierDismissible: true,
    });
    // Only "确定" closes with true, so the strict comparison ends here for the false of "取消" and for
    // whatever a dismissal yields, before anything is cleared.
    if ((await dialog.closed) !== true) return;
    // Awaited before the announcement, so whoever hears the sign-out finds the credentials gone;
    // if clearing rejects, no sign-out is announced.
    await clearCredentials();
    await signOutAsked();
  }
}

function BottomMenuItem({ state }: { state: SettingPageState }) {
  return (
    <div className={styles.menu}>
      {MENU.map((item) => (
        <button key={item.route} className={styles.row} onClick={() => state.open(item.route)}>
          <IonIcon src={item.icon} size={25} color={standardBlue} />
          <span className={styles.rowTitle}>{item.title}</span>
          <img src="images/arrow_r.svg" alt="" width={16} height={16} />
        </button>
      ))}
    </div>
  );
}

export function SettingPage({ params }: { params: RouteArgs<'setting'> }) {
  // The factory's state is kept across redraws, so params from a later render do not reach it.
  const state = usePageState(() => new SettingPageState(params));
  return (
    <div className={styles.page}>
      <AppBar title="设置管理" shadow={false} />
      <div className={styles.body}>
        <div className={styles.top}>
          <BottomMenuItem state={state} />
          <button
            className={styles.logout}
            style={{ color: AppColors.textColor2 }}
            onClick={() => void state.clickLogout()}
          >
            退出登录
          </button>
        </div>
        <p className={styles.note} style={{ color: AppColors.textColor3 }}>
          注销账号请直接联系微信客服人工申请处理
        </p>
      </div>
    </div>
  );
}
