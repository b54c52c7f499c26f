// Keeps the screen on while a video plays: the keep-awake plugin on a device, the Wake Lock API in a
// browser (the plugin's web side). Where neither exists the screen follows its own timeout.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { log } from '../utils/logger';

export async function keepScreenOn(on: boolean): Promise<void> {
  try {
    if (on) await KeepAwake.keepAwake();
    else await KeepAwake.allowSleep();
  } catch (error) {
    log('屏幕常亮设置失败: ', error);
  }
}

/** Loads the plugin's implementation ahead of the first real call, which would otherwise wait for it. */
export function prepareKeepAwake(): void {
  KeepAwake.isSupported().catch(() => {});
}
