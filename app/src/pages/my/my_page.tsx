import { config } from '../../config';
import { gState } from '../../utils/controllers';
import { useObservable } from '../../utils/observable';
import type { RouteParams } from '../../utils/router';
import styles from './my_page.module.css';

/** The third tab: the learner's avatar and name on the blue top layer; the menu goes below it. */
export function MyPage(_props: { params: RouteParams }) {
  const user = useObservable(gState().userInfo);
  return (
    <div className={styles.page}>
      <div className={styles.topLayer}>
        <div className={styles.user}>
          <img className={styles.avatar} src={user.avatar ?? config.defaultAvatar} alt="" />
          <span className={styles.name}>{user.name ?? ''}</span>
        </div>
      </div>
    </div>
  );
}
