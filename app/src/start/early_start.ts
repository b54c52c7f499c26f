// What a signed-in start can begin before React and the root have arrived: the plan's request and
// the main screen's code. The root's first build then finds both on their way (or come) and draws
// the home with them. Nothing here draws, and nothing is touched before the learner's consent.
import { CONSENT_KEY, getLocalStorage } from '../network/local_storage';
import { requestPlanEarly } from '../pages/home/early_plan';
import { gState } from '../utils/controllers';
import { makeNonce } from './nonce';
import { loadRequestSettings } from './request_settings';

async function beginSignedInStart(): Promise<void> {
  const [consent, token] = await Promise.all([getLocalStorage(CONSENT_KEY), getLocalStorage('token')]);
  if (consent === null || token === null) return;
  // The same module the main screen's route loads, so its code arrives once.
  void import('../pages/home/main_screen').catch(() => {});
  const state = gState();
  if (state.nonce.value === '') state.nonce.value = makeNonce(Math.random);
  requestPlanEarly(Promise.all([state.readVersionOnce(), loadRequestSettings()]));
}

/** Begins what a signed-in start needs; any failure leaves it to the root's own first build. */
export function startEarly(): void {
  beginSignedInStart().catch(() => {});
}
