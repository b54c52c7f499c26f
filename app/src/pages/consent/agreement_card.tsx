// The consent gate's markup. The app draws it with the gate's actions; the build also copies it,
// without them, into the page itself, so a first start paints the gate before any script has run.
import type { MouseEvent } from 'react';
import { AppColors } from '../../theme/theme';
import { LockIcon, ShieldIcon } from './agreement_icons';
import styles from './agreement_widget.module.css';

export interface AgreementActions {
  agree(): void;
  disagree(): void;
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
  openDefaultDocument(): void;
}

export function AgreementCard({ actions }: { actions: AgreementActions }) {
  // A link opens its own document only, not the whole line's default one as well.
  const link = (open: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };
  return (
    <div className={styles.backdrop}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="agreement-title">
        <div className={styles.scroll}>
          <h1 id="agreement-title" className={styles.title}>
            用户协议及隐私条款
          </h1>
          <p className={styles.intro}>
            欢迎您使用Tavelo。我们依据最新的法律，向你说明Tavelo软件的用户协议和隐私政策，特向您推送本提示。请您阅读并充分理解相关条款。
          </p>
          <h2 className={styles.heading}>我们承诺</h2>
          <div className={styles.promise}>
            <ShieldIcon className={styles.promiseIcon} />
            <span>我们会严格按照《网络安全法》、《信息网络传播保护条例》等保护您的个人信息</span>
          </div>
          <div className={styles.promise}>
            <LockIcon className={styles.promiseIcon} />
            <span>如果未经您的授权，我们不会使用您的个人信息用于您未授权的其他途径或目的</span>
          </div>
          <p className={styles.note}>您点击“同意”，即表示您已阅读并同意更新后的《用户协议》及《隐私政策》</p>
          <p className={styles.links} onClick={() => actions.openDefaultDocument()}>
            查看完整版
            <button className={styles.link} onClick={link(() => actions.openUserAgreement())}>
              《用户协议》
            </button>
            及
            <button className={styles.link} onClick={link(() => actions.openPrivacyPolicy())}>
              《隐私政策》
            </button>
          </p>
        </div>
        <div className={styles.buttons}>
          <button className={styles.disagree} onClick={() => actions.disagree()}>
            不同意
          </button>
          <button
            className={styles.agree}
            style={{ background: AppColors.primaryColor }}
            onClick={() => actions.agree()}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
