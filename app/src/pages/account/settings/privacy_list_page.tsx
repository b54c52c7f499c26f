/*
 * Lists sections of the privacy policy and opens the chosen one as a web document. The rows come
 * from a constant table; a tap passes the row's anchor to the page state, which joins it to the
 * policy's address. The title is the same for every row.
 */
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import type { RouteArgs } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import { privacyAgreementUrl, pushWebDocument } from '../../web/web_links';
import styles from './privacy_list_page.module.css';

/** Each row opens the privacy policy at its own section. */
const PRIVACY_ROWS = [
  { title: '个人信息收集清单', anchor: '#p210' },
  { title: '设备权限调用', anchor: '#p211' },
  { title: '第三方清单', anchor: '#p411' },
] as const;

export class PrivacyListPageState extends BasePageState {
  open(anchor: string): void {
    // The anchor is appended as it stands, so it must bring its own '#', as in '#p210'. The result
    // is discarded with void: the row does not wait for the document.
    void pushWebDocument(privacyAgreementUrl + anchor, '隐私协议');
  }
}

export function PrivacyListPage({ params }: { params: RouteArgs<'privacy_list'> }) {
  const state = usePageState(() => new PrivacyListPageState(params));
  return (
    <div className={styles.page}>
      <AppBar title="隐私权限" shadow={false} />
      <div className={styles.body}>
        {PRIVACY_ROWS.map((row) => (
          <button key={row.anchor} className={styles.row} onClick={() => state.open(row.anchor)}>
            <span className={styles.title} style={{ color: AppColors.textColor2 }}>
              {row.title}
            </span>
            <img src="images/arrow_r.svg" alt="" width={16} height={16} />
          </button>
        ))}
      </div>
    </div>
  );
}
