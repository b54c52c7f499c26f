// What a signed-in start can begin before React and the root have arrived: the plan's request. The
// root's first build then finds it on its way (or come) and draws the home with it. Nothing here
// draws, and nothing is touched before the learner's consent.
import { CONSENT_KEY, getLocalStorage } from '../network/local_storage';
import { earlyPlan } from '../network/plan_server';
import { sharedGlobalState } from '../utils/controllers';
import { makeNonce } from './nonce';
import { loadRequestSettings } from './request_settings';

async function beginSignedInStart(): Promise<void> {
  const [consent, token] = await Promise.all([getLocalStorage(CONSENT_KEY), getLocalStorage('token')]);
  if (consent === null || token === null) return;
  const state = sharedGlobalState();
  if (state.nonce.value === '') state.nonce.value = makeNonce(Math.random);
  await earlyPlan.sendOnce(Promise.all([state.readVersionOnce(), loadRequestSettings()]));
}

/**
 * Begins what a signed-in start needs; settles once the plan's reply has come, or at once when
 * there is nothing to begin. It never fails: any failure leaves the start to the root's first build.
 */
export function startEarly(): Promise<void> {
  return beginSignedInStart().catch(() => {});
}
