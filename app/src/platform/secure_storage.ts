// Protected storage for the login credentials (Keychain / Keystore on a device; the page's own
// storage in a browser, which has nothing better). Failures are values, never exceptions.
import { log } from '../utils/logger';
import { secureBackend } from './key_value_backend';

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    try {
      return await secureBackend().get(key);
    } catch {
      return null;
    }
  },

  async set(key: string, value: string): Promise<boolean> {
    try {
      await secureBackend().set(key, value);
      return true;
    } catch {
      // The store's message may quote what it was given; name the key only.
      log('安全存储写入失败 ', key);
      return false;
    }
  },

  async remove(key: string): Promise<boolean> {
    try {
      await secureBackend().remove(key);
      return true;
    } catch {
      return false;
    }
  },
};
