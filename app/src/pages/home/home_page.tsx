import type { RouteParams } from '../../utils/router';
import styles from './home_page.module.css';

/** The first tab: the current learning plan is drawn inside this frame, below the status bar. */
export function HomePage(_props: { params: RouteParams }) {
  return <div className={styles.page} />;
}
