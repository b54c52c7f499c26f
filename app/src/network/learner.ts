// Whose the signed-in session is, as the phone knows it. Work kept on the device (an open paper's
// answers) belongs to a learner, not to one sign-in: after a refused token the same learner signs in
// again with a new token and must find it, while another learner on the same phone must not.
import { preferences } from '../platform/preferences';
import { getLocalStorage } from './local_storage';
import { md5Hex } from './sign';

/** A tag of the mobile number signed in with, never the number itself. */
const LEARNER_KEY = 'learner';

const tagOf = (mobile: string) => md5Hex(`learner:${mobile}`);

/** Names the learner of the sign-in about to be stored; false when the tag could not be stored. */
export function rememberLearner(mobile: string): Promise<boolean> {
  return preferences.setString(LEARNER_KEY, tagOf(mobile));
}

/**
 * The signed-in learner's tag; null when nobody is signed in. A sign-in made before the app named
 * its learner is known by its token alone, so its work is kept for that sign-in only.
 */
export async function currentLearner(): Promise<string | null> {
  const token = await getLocalStorage('token');
  if (token === null || token === '') return null;
  return (await preferences.getString(LEARNER_KEY)) ?? md5Hex(`sign-in:${token}`);
}
