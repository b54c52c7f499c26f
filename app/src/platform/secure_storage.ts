// Protected storage for the login credentials (Keychain / Keystore on a device; the plugin's own
// store in a browser). The plugin rejects reads and removals of absent keys; here an absent key is
// simply "nothing stored".
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { log } from '../utils/logger';

async function has(key: string): Promise<boolean> {
  try {
    const { value } = await SecureStoragePlugin.keys();
    return value.includes(key);
  } catch {
    return false;
  }
}

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch {
      return null;
    }
  },

  async set(key: string, value: string): Promise<boolean> {
    try {
      return (await SecureStoragePlugin.set({ key, value })).value;
    } catch {
      // The plugin's message may quote what it was given; name the key only.
      log('安全存储写入失败 ', key);
      return false;
    }
  },

  async remove(key: string): Promise<boolean> {
    try {
      return (await SecureStoragePlugin.remove({ key })).value;
    } catch {
      return !(await has(key));
    }
  },
};
