// What a learner who refused the terms sees where the app cannot end itself (iOS, a browser tab): why
// nothing else opens, and the way back to the gate. Nothing is stored, so the next start asks again.
import { AppColors } from '../../theme/theme';
import { ShieldIcon } from './agreement_icons';
import styles from './consent_refused.module.css';

export function ConsentRefused({ onBack }: { onBack: () => void }) {
  return (
    <main className={styles.page}>
      <ShieldIcon className={styles.icon} />
      <h1 className={styles.title}>需要您的同意才能使用Tavelo</h1>
      <p className={styles.text}>
        您未同意《用户协议》及《隐私政策》，Tavelo无法为您提供学习服务。您可以返回重新阅读，同意后即可继续使用。
      </p>
      <button className={styles.back} style={{ background: AppColors.primaryColor }} onClick={onBack}>
        返回阅读协议
      </button>
    </main>
  );
}
