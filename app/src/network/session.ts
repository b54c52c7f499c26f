// Signing in and out. Every sign-out, whether the learner asks for it or the server refuses the
// token, goes through turnToLogin so the stored keys and the signed-in flag agree, and is told to
// the app once, as "signed out", which the root answers.
import { StateController } from '../utils/controllers';
import { findOrRegister } from '../utils/registry';
import { publishSignedOut } from '../utils/signed_out';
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
 * Forgets the token (the secret stays) and, if a learner was signed in, tells the app once. The flag
 * drops before the token is removed, so a burst of refused requests signs out once; the event comes
 * after, so the root's rebuild finds no token. A token refused before the root's first build needs
 * no event: that build reads the storage afterwards.
 */
export function turnToLogin(message: string | null = null): Promise<void> {
  return signOut(message, false);
}

/**
 * A sign-out the learner asked for (settings, the developer page): the app is told even when nobody
 * was signed in, since the pages above the root close all the same, back to its login page.
 */
export function signOutAsked(): Promise<void> {
  return signOut(null, true);
}

async function signOut(message: string | null, asked: boolean): Promise<void> {
  // A token refused at start-up may be heard before the root has registered its controller.
  const state = findOrRegister(StateController, () => new StateController());
  const wasSignedIn = state.signedIn.value;
  state.updateToken('');
  await removeLocalStorage('token');
  if (wasSignedIn || asked) publishSignedOut({ message });
}
