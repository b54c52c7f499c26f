import { config } from '../../../config';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { getNavigatorState } from '../../../utils/app_keys';
import { type GlobalState, sharedGlobalState } from '../../../utils/controllers';
import type { RouteArgs } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import styles from './user_info_page.module.css';

interface ItemMenu {
  title: string;
  content: string;
}

export class UserInfoPageState extends BasePageState {
  readonly globalState: GlobalState;

  constructor(params: RouteArgs<'user_info'>) {
    super(params);
    this.globalState = sharedGlobalState();
  }

  /** The rows as the record stands when the page is drawn; the page does not follow later changes. */
  getItemMenu(): ItemMenu[] {
    const user = this.globalState.userInfo.value;
    return [
      // A learner without an avatar of their own gets the default one, as on my page.
      { title: '我的头像', content: user.avatar || config.defaultAvatar },
      { title: '我的昵称', content: user.name ?? '' },
    ];
  }

  /** The page's own back control hands the opener a result; the system back gesture does not. */
  back(): void {
    getNavigatorState().pop({ refresh: true });
  }
}

export function UserInfoPage({ params }: { params: RouteArgs<'user_info'> }) {
  const state = usePageState(() => new UserInfoPageState(params));
  const [avatar, nickname] = state.getItemMenu();
  return (
    <div className={styles.page}>
      <AppBar
        title="我的资料"
        shadow={false}
        leading={
          <button className={styles.back} aria-label="返回" onClick={() => state.back()}>
            <img src="images/icon_back.svg" alt="" width={24} height={24} />
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.row}>
          <span className={styles.title} style={{ color: AppColors.textColor2 }}>
            {avatar.title}
          </span>
          <img className={styles.avatar} src={avatar.content} alt="头像" />
        </div>
        <div className={styles.row}>
          <span className={styles.title} style={{ color: AppColors.textColor2 }}>
            {nickname.title}
          </span>
          <span className={styles.content} style={{ color: AppColors.textColor3 }}>
            {nickname.content}
          </span>
        </div>
        <div className={styles.end} />
      </div>
    </div>
  );
}
