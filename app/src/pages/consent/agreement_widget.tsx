import { setLocalStorage } from '../../network/local_storage';
import { consentPrivacyAgreement } from '../../network/server';
import { exitApp } from '../../platform/app_exit';
import { getAppState } from '../../utils/app_keys';
import { Observable, useObservable } from '../../utils/observable';
import { BasePageState, usePageState } from '../base_page';
import { privacyAgreementUrl, pushWebDocument, userAgreementUrl } from '../web/web_links';
import { AgreementCard } from './agreement_card';
import { ConsentRefused } from './consent_refused';

export class AgreementWidgetState extends BasePageState {
  /** The learner refused on a platform that cannot end the app: the page that says why it waits. */
  readonly refused = new Observable(false);

  async agree(): Promise<void> {
    // The server's record of the consent is best effort: its outcome never holds the learner up.
    void consentPrivacyAgreement();
    await setLocalStorage('是否确认隐私协议', 'true');
    getAppState().currentState?.updateUI();
  }

  async disagree(): Promise<void> {
    if (!(await exitApp())) this.refused.value = true;
  }

  backToGate(): void {
    this.refused.value = false;
  }

  openUserAgreement(): void {
    void pushWebDocument(userAgreementUrl, '用户协议');
  }

  openPrivacyPolicy(): void {
    void pushWebDocument(privacyAgreementUrl, '隐私协议');
  }

  openDefaultDocument(): void {
    void pushWebDocument();
  }
}

/** The consent gate shown instead of everything else until the learner agrees. */
export function AgreementWidget() {
  const state = usePageState(() => new AgreementWidgetState({}));
  const refused = useObservable(state.refused);
  return refused ? <ConsentRefused onBack={() => state.backToGate()} /> : <AgreementCard actions={state} />;
}
