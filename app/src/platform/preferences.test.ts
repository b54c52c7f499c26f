/*
 * Checks the typed preferences together with the store beneath them. Dropping the in-memory copy
 * plays a restart, so the next read has to decode the stored texts again, while a write through
 * the plugin itself plays a change the module did not make.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences, reloadPreferencesForTests } from './preferences';

beforeEach(() => {
  // Both have to go: the in-memory copy would still answer with the last test's values after the
  // storage is emptied.
  localStorage.clear();
  reloadPreferencesForTests();
});

describe('preferences', () => {
  it('keeps each type apart across a restart', async () => {
    await preferences.setString('ip', 'true');
    await preferences.setBool('open', true);
    await preferences.setInt('env', 2);
    await preferences.setDouble('textSize', 1.5);
    await preferences.setString('port', '8888');
    reloadPreferencesForTests();

    expect(await preferences.getString('ip')).toBe('true');
    expect(await preferences.getBool('ip')).toBeNull();
    expect(await preferences.getBool('open')).toBe(true);
    expect(await preferences.getInt('env')).toBe(2);
    // 2 is a whole number, so both number getters accept it; 1.5 passes only getDouble.
    expect(await preferences.getDouble('env')).toBe(2);
    expect(await preferences.getInt('textSize')).toBeNull();
    expect(await preferences.getDouble('textSize')).toBe(1.5);
    expect(await preferences.getString('port')).toBe('8888');
    expect(await preferences.getInt('port')).toBeNull();
  });

  it('serves reads from memory once loaded and removes for good', async () => {
    await preferences.setString('k', 'v');
    // A write behind the module's back is not seen until the next process.
    await Preferences.set({ key: 'k', value: '"other"' });
    expect(await preferences.getString('k')).toBe('v');

    expect(await preferences.remove('k')).toBe(true);
    reloadPreferencesForTests();
    expect(await preferences.getString('k')).toBeNull();
  });

  it('reads a plain text written by an earlier installation as a text', async () => {
    // This is not valid JSON, so decoding falls back to the raw text. It has to be written before
    // the first read, which loads the whole store.
    await Preferences.set({ key: 'token', value: 'abc.def' });
    expect(await preferences.getString('token')).toBe('abc.def');
  });

  it.each([
    ['setInt of a fraction', () => preferences.setInt('x', 1.5)],
    ['setDouble of NaN', () => preferences.setDouble('x', Number.NaN)],
  ])('refuses %s', async (_name, write) => {
    expect(await write()).toBe(false);
    // The refusal comes before the write, so nothing was stored under the key.
    expect(await preferences.getDouble('x')).toBeNull();
  });
});
