// Orientation locking: the screen-orientation plugin on a device, the Screen Orientation API in a
// browser (which often refuses outside full screen — a refusal is logged and the app goes on).
import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../utils/logger';
import { isNative } from './runtime';

interface LockableOrientation {
  lock(type: OrientationLockType): Promise<void>;
}

async function lock(type: OrientationLockType): Promise<void> {
  try {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation: type });
      return;
    }
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & Partial<LockableOrientation>)
      | undefined;
    if (typeof orientation?.lock !== 'function') throw new Error('screen orientation lock unavailable');
    await orientation.lock(type);
  } catch (error) {
    log('屏幕方向设置失败 ', type, ': ', error);
  }
}

/** Start-up lock: portrait, upright only. */
export function lockPortraitUp(): Promise<void> {
  return lock('portrait-primary');
}

export function allowPortrait(): Promise<void> {
  return lock('portrait');
}

export function allowLandscape(): Promise<void> {
  return lock('landscape');
}
