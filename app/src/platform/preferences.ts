// Typed key-value preferences over the device's preferences store. The whole store is read once per
// process and then served from memory; writes go to both. Values are kept as JSON texts so that a
// boolean, an integer and a text "true" stay distinguishable across restarts.
import { log } from '../utils/logger';
import { preferencesBackend } from './key_value_backend';

type Stored = string | number | boolean;

let loading: Promise<Map<string, Stored>> | null = null;

function decode(raw: string): Stored {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // Not written by this module (e.g. an earlier installation stored the plain text).
  }
  return raw;
}

async function loadAll(): Promise<Map<string, Stored>> {
  const memory = new Map<string, Stored>();
  const backend = preferencesBackend();
  for (const key of await backend.keys()) {
    const value = await backend.get(key);
    if (value !== null) memory.set(key, decode(value));
  }
  return memory;
}

function store(): Promise<Map<string, Stored>> {
  if (loading === null) {
    loading = loadAll().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

async function read<T extends Stored>(key: string, accept: (v: Stored) => v is T): Promise<T | null> {
  const value = (await store()).get(key);
  return value !== undefined && accept(value) ? value : null;
}

async function write(key: string, value: Stored): Promise<boolean> {
  try {
    const memory = await store();
    await preferencesBackend().set(key, JSON.stringify(value));
    memory.set(key, value);
    return true;
  } catch (error) {
    log('偏好存储写入失败 ', key, ': ', error);
    return false;
  }
}

const isText = (v: Stored): v is string => typeof v === 'string';
const isBool = (v: Stored): v is boolean => typeof v === 'boolean';
const isInt = (v: Stored): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: Stored): v is number => typeof v === 'number';

export const preferences = {
  getString: (key: string): Promise<string | null> => read(key, isText),
  getBool: (key: string): Promise<boolean | null> => read(key, isBool),
  getInt: (key: string): Promise<number | null> => read(key, isInt),
  getDouble: (key: string): Promise<number | null> => read(key, isNumber),
  /**
   * Whatever is stored under `key` as text: a text this module wrote, or the stored characters as
   * they are when something else wrote them ("6" stays the text "6", not a number, nor nothing).
   */
  async getAnyText(key: string): Promise<string | null> {
    const value = (await store()).get(key);
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    return (await preferencesBackend().get(key)) ?? null;
  },

  setString: (key: string, value: string): Promise<boolean> => write(key, value),
  setBool: (key: string, value: boolean): Promise<boolean> => write(key, value),
  setInt: (key: string, value: number): Promise<boolean> =>
    Number.isInteger(value) ? write(key, value) : Promise.resolve(false),
  setDouble: (key: string, value: number): Promise<boolean> =>
    Number.isFinite(value) ? write(key, value) : Promise.resolve(false),

  async remove(key: string): Promise<boolean> {
    try {
      const memory = await store();
      await preferencesBackend().remove(key);
      memory.delete(key);
      return true;
    } catch (error) {
      log('偏好存储删除失败 ', key, ': ', error);
      return false;
    }
  },
};

/** Tests only: forget the in-memory copy so the next read loads the device store again. */
export function reloadPreferencesForTests(): void {
  loading = null;
}
