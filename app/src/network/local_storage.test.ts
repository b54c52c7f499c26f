/*
 * Checks where the key functions of local_storage put each value by looking at the protected and
 * the plain store separately. Credentials must end up in protected storage even when they start in
 * the plain one, and other keys stay in preferences.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences, reloadPreferencesForTests } from '../platform/preferences';
import { getLocalStorage, removeLocalStorage, setLocalStorage } from './local_storage';

/**
 * Asks the plugin directly, because getLocalStorage would move a plain credential over and hide
 * where it was. A rejected read counts as null.
 */
const secureValue = (key: string) =>
  SecureStoragePlugin.get({ key }).then(
    (r) => r.value,
    () => null,
  );

beforeEach(() => {
  localStorage.clear();
  reloadPreferencesForTests();
});

describe('local storage', () => {
  it.each(['token', 'secret', '是否确认隐私协议', 'ip'])('round-trips "%s"', async (key) => {
    expect(await getLocalStorage(key)).toBeNull();
    expect(await setLocalStorage(key, 'v1')).toBe(true);
    reloadPreferencesForTests();
    expect(await getLocalStorage(key)).toBe('v1');
    expect(await removeLocalStorage(key)).toBe(true);
    expect(await getLocalStorage(key)).toBeNull();
    // Removing a key that is already gone still reports true.
    expect(await removeLocalStorage(key)).toBe(true);
  });

  it.each([
    ['token', true],
    ['secret', true],
    ['是否确认隐私协议', false],
  ])('keeps "%s" in protected storage: %s', async (key, secure) => {
    await setLocalStorage(key, 'v');
    expect(await secureValue(key)).toBe(secure ? 'v' : null);
    expect(await preferences.getString(key)).toBe(secure ? null : 'v');
  });

  it('moves a credential found in the plain store to protected storage', async () => {
    await preferences.setString('token', 'old-token');
    expect(await getLocalStorage('token')).toBe('old-token');
    expect(await secureValue('token')).toBe('old-token');
    // The first read moved the token, so this one finds no plain copy and is answered from
    // protected storage.
    reloadPreferencesForTests();
    expect(await preferences.getString('token')).toBeNull();
    expect(await getLocalStorage('token')).toBe('old-token');
  });

  // Quoted JSON loses its quotes, while 6 and true, also valid JSON, must stay the texts "6" and
  // "true".
  it.each([
    ['written by this store', JSON.stringify('old-token'), 'old-token'],
    ['plain text of digits', '6', '6'],
    ['plain text that reads as a flag', 'true', 'true'],
    ['plain text', 'a1b2c3', 'a1b2c3'],
  ])('moves a credential %s over as the same text', async (_case, raw, token) => {
    localStorage.setItem(`CapacitorStorage.token`, raw);
    reloadPreferencesForTests();
    expect(await getLocalStorage('token')).toBe(token);
    expect(await secureValue('token')).toBe(token);
  });

  it('never lets a plain leftover come back over a newer login', async () => {
    await preferences.setString('secret', 'stale');
    await setLocalStorage('secret', 'fresh');
    expect(await getLocalStorage('secret')).toBe('fresh');

    // Were only the protected copy removed, the next read would bring "stale" back from the plain
    // store.
    await preferences.setString('secret', 'stale');
    await removeLocalStorage('secret');
    expect(await getLocalStorage('secret')).toBeNull();
  });
});
