// Ending the app. Only Android lets an app end its own process; a browser tab and iOS (whose app
// plugin has no exit) do not, and the page decides what the learner sees instead.
import { App } from '@capacitor/app';
import { log } from '../utils/logger';
import { platformName } from './runtime';

/** Whether the app can end itself. */
export function canLeaveApp(): boolean {
  return platformName() === 'android';
}

/** Ends the app where the platform allows it: true when it is ending, false where it cannot. */
export async function exitApp(): Promise<boolean> {
  if (!canLeaveApp()) return false;
  try {
    await App.exitApp();
    return true;
  } catch (error) {
    log('退出应用失败: ', error);
    return false;
  }
}

/** Leaving through the system: Android closes the app's screen. */
export function leaveApp(): void {
  void exitApp();
}

/** The back key at the root: Android sends the app to the background, as its home screen would. */
export function leaveOnBack(): void {
  App.minimizeApp().catch((error: unknown) => log('返回桌面失败: ', error));
}
