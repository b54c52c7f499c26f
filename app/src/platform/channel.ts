// The distribution channel, settled at the first request of the process. Android builds carry it
// as the application metadata entry "UMENG_CHANNEL", read through a small native plugin.
import { registerPlugin } from '@capacitor/core';
import { log } from '../utils/logger';
import { platformName } from './runtime';

interface AppMetaDataPlugin {
  getMetaData(options: { name: string }): Promise<{ value?: string }>;
}

const AppMetaData = registerPlugin<AppMetaDataPlugin>('AppMetaData');

let current = '';
let settling: Promise<string> | null = null;

async function settle(): Promise<string> {
  current = 'AppStore';
  if (platformName() !== 'android') return current;
  current = 'Android';
  try {
    const { value } = await AppMetaData.getMetaData({ name: 'UMENG_CHANNEL' });
    if (typeof value === 'string' && value !== '') current = value;
  } catch (error) {
    log('读取渠道失败: ', error);
  }
  return current;
}

/** The channel text as far as it is known ("" before the first request). */
export function channel(): string {
  return current;
}

/** Settles the channel once; later calls return the settled value. */
export function ensureChannel(): Promise<string> {
  settling ??= settle();
  return settling;
}
