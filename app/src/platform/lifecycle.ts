// Foreground/background notifications: the app plugin on a device, page visibility in a browser.
// Only real changes are reported, so one return to the foreground is one "resumed".
//
// "paused" means the app went to the background. On iOS the plugin's state change also reports
// inactivity (Control Centre, the notification shade, a call banner, a system alert), which leaves
// the app on screen; its pause and resume events are the background itself. On Android the state
// change comes at the activity's stop and start, which is the background already, while its pause
// event also fires for a window over the app.
import { App } from '@capacitor/app';
import { type PlatformName, platformName } from './runtime';

export type AppLifecycleState = 'resumed' | 'paused';

/** Which plugin events mean the background on each platform. */
export type LifecycleSource = 'stateChange' | 'pauseResume' | 'visibility';

export function lifecycleSource(platform: PlatformName): LifecycleSource {
  if (platform === 'ios') return 'pauseResume';
  if (platform === 'android') return 'stateChange';
  return 'visibility';
}

// One listener for the life of the process, begun at first use, shared by every page that asks.
let foreground = true;
let listening = false;
const watchers = new Set<(state: AppLifecycleState) => void>();

function report(active: boolean): void {
  if (active === foreground) return;
  foreground = active;
  const state: AppLifecycleState = active ? 'resumed' : 'paused';
  for (const watcher of [...watchers]) watcher(state);
}

function listen(): void {
  if (listening) return;
  listening = true;
  const source = lifecycleSource(platformName());
  if (source === 'visibility') {
    foreground = document.visibilityState === 'visible';
    document.addEventListener('visibilitychange', () => report(document.visibilityState === 'visible'));
  } else if (source === 'pauseResume') {
    void App.addListener('pause', () => report(false));
    void App.addListener('resume', () => report(true));
  } else {
    void App.addListener('appStateChange', ({ isActive }) => report(isActive));
  }
}

/** Whether the app is in the foreground now (a page in a hidden browser tab is not). */
export function isAppInForeground(): boolean {
  listen();
  return foreground;
}

export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  listen();
  const watcher = (state: AppLifecycleState) => listener(state);
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
