// Ending the app. Where the platform does not let an app end itself (a browser tab, and iOS, whose
// app plugin has no exit), an empty screen is left instead so nothing can be used any more.
import { App } from '@capacitor/app';
import { log } from '../utils/logger';
import { platformName } from './runtime';

function showEmptyScreen(): void {
  document.body.replaceChildren();
  document.body.style.background = '#000000';
}

export function exitApp(): void {
  if (platformName() === 'web') {
    showEmptyScreen();
    return;
  }
  App.exitApp().catch((error: unknown) => {
    log('退出应用失败: ', error);
    showEmptyScreen();
  });
}

/** Whether the app can end itself; elsewhere exitApp can only empty the screen. */
export function canLeaveApp(): boolean {
  return platformName() === 'android';
}

/** Leaving through the system: Android closes the app's screen; elsewhere the app ends. */
export function leaveApp(): void {
  if (platformName() === 'android') {
    App.exitApp().catch((error: unknown) => log('退出应用失败: ', error));
    return;
  }
  exitApp();
}

/** The back key at the root: Android sends the app to the background, as its home screen would. */
export function leaveOnBack(): void {
  App.minimizeApp().catch((error: unknown) => log('返回桌面失败: ', error));
}
