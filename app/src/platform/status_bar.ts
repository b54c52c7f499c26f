import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../utils/logger';
import { isNative, platformName } from './runtime';

/** Android draws the app under a transparent status bar; the pages pad themselves by the safe area. */
export async function setTransparentStatusBar(): Promise<void> {
  if (platformName() !== 'android') return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (error) {
    log('状态栏设置失败: ', error);
  }
}

/** Dark status-bar icons, for pages with a light top. */
export async function setStatusBarDark(): Promise<void> {
  if (!isNative()) return;
  try {
    // The style names the background: a light bar carries dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    log('状态栏设置失败: ', error);
  }
}

/** Light status-bar icons, for the black video page. */
export async function setStatusBarLight(): Promise<void> {
  if (!isNative()) return;
  try {
    await StatusBar.setStyle({ style: Style.Dark });
  } catch (error) {
    log('状态栏设置失败: ', error);
  }
}
