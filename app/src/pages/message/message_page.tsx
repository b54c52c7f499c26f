import { AppBar } from '../../ui/common_ui';
import type { NoParams } from '../../utils/route_params';
import styles from './message_page.module.css';

/** The second tab: it calls no server and says there are no messages. */
export function MessagePage(_props: { params: NoParams }) {
  return (
    <div className={styles.page}>
      <AppBar title="消息" leading={null} shadow={false} />
      <div className={styles.body}>暂无消息</div>
    </div>
  );
}
