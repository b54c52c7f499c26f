// Signing in and out. Every sign-out, whether the learner asks for it or the server refuses the
// token, goes through turnToLogin so the stored keys, the signed-in flag and the screen agree.
import { getAppState, getNavigatorState } from '../utils/app_keys';
import { StateController } from '../utils/controllers';
import { findOrRegister } from '../utils/registry';
import { onGenerateRoute } from '../utils/router';
import { removeLocalStorage, setLocalStorage } from './local_storage';

/** Forgets both credentials; true when both are gone. */
export async function clearCredentials(): Promise<boolean> {
  const [token, secret] = await Promise.all([removeLocalStorage('token'), removeLocalStorage('secret')]);
  return token && secret;
}

/** Stores a new login's credentials; false when protected storage refused either. */
export async function storeCredentials(token: string, secret: string): Promise<boolean> {
  return (await setLocalStorage('token', token)) && (await setLocalStorage('secret', secret));
}

/**
 * Forgets the token (the secret stays) and shows the one login page: the root's, which it draws once
 * it finds no token, with every page above it gone, so back does not lead to a second login page.
 */
export async function turnToLogin(): Promise<void> {
  const navigator = getNavigatorState();
  await removeLocalStorage('token');
  // A token refused at start-up may be heard before the root has registered its controller.
  findOrRegister(StateController, () => new StateController()).updateToken('');
  const root = getAppState().currentState;
  if (root !== null) {
    root.updateUI();
    navigator.popUntilRoot();
    return;
  }
  // Before the root is up its first build may have read the token already: the login page comes above.
  const route = onGenerateRoute('login', {});
  if (route) void navigator.pushAndRemoveUntilRoot(route);
}
