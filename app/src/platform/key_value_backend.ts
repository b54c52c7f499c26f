// The raw text stores under the preferences and the protected credential storage. On a device they
// are the Capacitor plugins; in a browser they are the page's localStorage, used directly: the
// plugins' own web versions arrive as separate chunks, one network round trip each, and they sit on
// the path to the first screen.
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNative } from './runtime';

export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The same key layout as the plugins' browser versions, so data written by either is read by both.
const PREFERENCES_PREFIX = 'CapacitorStorage.';
const SECURE_PREFIX = 'cap_sec_';

function localStorageBackend(prefix: string, encode: (v: string) => string, decode: (v: string) => string) {
  return {
    async keys() {
      return Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length));
    },
    async get(key: string) {
      const raw = localStorage.getItem(prefix + key);
      return raw === null ? null : decode(raw);
    },
    async set(key: string, value: string) {
      localStorage.setItem(prefix + key, encode(value));
    },
    async remove(key: string) {
      localStorage.removeItem(prefix + key);
    },
  } satisfies KeyValueBackend;
}

const utf8ToBase64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const base64ToUtf8 = (b64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

const capacitorPreferences: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

// The plugin rejects reads and removals of absent keys; here an absent key is simply nothing stored.
const capacitorSecureStorage: KeyValueBackend = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  async get(key) {
    const present = (await SecureStoragePlugin.keys()).value.includes(key);
    return present ? (await SecureStoragePlugin.get({ key })).value : null;
  },
  async set(key, value) {
    if (!(await SecureStoragePlugin.set({ key, value })).value) throw new Error('not stored');
  },
  async remove(key) {
    if ((await SecureStoragePlugin.keys()).value.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

export const preferencesBackend = (): KeyValueBackend =>
  isNative()
    ? capacitorPreferences
    : localStorageBackend(
        PREFERENCES_PREFIX,
        (v) => v,
        (v) => v,
      );

export const secureBackend = (): KeyValueBackend =>
  isNative() ? capacitorSecureStorage : localStorageBackend(SECURE_PREFIX, utf8ToBase64, base64ToUtf8);
