// Web addresses outside the app. On a device they open in the platform's in-app browser, which
// shows sites that refuse to be framed; in a browser they open in a new tab that cannot reach back
// into the app (no opener, no referrer).
import { Browser } from '@capacitor/browser';
import { log } from '../utils/logger';
import { isNative } from './runtime';

/** Whether web addresses open in the platform's in-app browser rather than in a frame of the app. */
export function hasInAppBrowser(): boolean {
  return isNative();
}

/** Opens `url` outside the app's own page; false when the platform refused. */
export async function openOutside(url: string): Promise<boolean> {
  try {
    if (isNative()) {
      await Browser.open({ url });
      return true;
    }
    // With "noopener" the call yields no window handle, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    log('无法打开网页: ', url, ' ', error);
    return false;
  }
}
