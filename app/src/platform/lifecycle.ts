// Foreground/background notifications: the app plugin on a device, page visibility in a browser.
// Only real changes are reported, so one return to the foreground is one "resumed".
import { App } from '@capacitor/app';
import { isNative } from './runtime';

export type AppLifecycleState = 'resumed' | 'paused';

export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  let last: AppLifecycleState = isNative() || document.visibilityState === 'visible' ? 'resumed' : 'paused';
  const report = (active: boolean) => {
    const next: AppLifecycleState = active ? 'resumed' : 'paused';
    if (next === last) return;
    last = next;
    listener(next);
  };

  if (isNative()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => report(isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => report(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
