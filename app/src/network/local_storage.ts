// The app's stored keys. Credentials ("token", "secret") live in protected storage; everything else
// in the preferences store.
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';

export const CONSENT_KEY = '是否确认隐私协议';
const CREDENTIAL_KEYS = new Set(['token', 'secret']);

// An earlier installation kept credentials in the plain store: such a value is moved over on first
// sight, and every write or removal clears the plain copy so a stale one can never come back over a
// newer login.
async function takeFromPlainStore(key: string): Promise<string | null> {
  // Read as text whatever it looks like: a token of digits is still a token.
  const plain = await preferences.getAnyText(key);
  if (plain === null) return null;
  if (await secureStorage.set(key, plain)) await preferences.remove(key);
  return plain;
}

export async function getLocalStorage(key: string): Promise<string | null> {
  if (!CREDENTIAL_KEYS.has(key)) return preferences.getString(key);
  return (await takeFromPlainStore(key)) ?? (await secureStorage.get(key));
}

export async function setLocalStorage(key: string, value: string): Promise<boolean> {
  if (!CREDENTIAL_KEYS.has(key)) return preferences.setString(key, value);
  const stored = await secureStorage.set(key, value);
  if (stored) await preferences.remove(key);
  return stored;
}

export async function removeLocalStorage(key: string): Promise<boolean> {
  const plainRemoved = await preferences.remove(key);
  if (!CREDENTIAL_KEYS.has(key)) return plainRemoved;
  return (await secureStorage.remove(key)) && plainRemoved;
}
