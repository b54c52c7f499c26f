// The back action, from the Android back key and from the browser's back button alike: the top
// dialog first (unless it refuses), then the top page (unless it refuses); at the root on Android
// the app goes to the background.
import { App } from '@capacitor/app';
import { navigator } from '../utils/navigator';
import { overlays, topOverlay } from '../utils/overlay';
import { leaveOnBack } from './app_exit';
import { isNative, platformName } from './runtime';

export function handleBack(): void {
  const dialog = topOverlay();
  if (dialog !== undefined) {
    if (dialog.backClosable) dialog.handle.close();
    return;
  }
  if (navigator.canPop()) {
    navigator.maybePop();
    return;
  }
  if (platformName() === 'android' && navigator.topAllowsPop()) leaveOnBack();
}

/** How many steps of back the app holds: pushed pages and open dialogs. */
function depth(): number {
  return navigator.stack.value.length - 1 + overlays.value.length;
}

interface HistoryMark {
  tavelo: number;
}

function markOf(state: unknown): number {
  const mark = (state as Partial<HistoryMark> | null)?.tavelo;
  return typeof mark === 'number' ? mark : 0;
}

/**
 * Keeps one browser history entry per step of back, so the browser's back button is the back key.
 * The entries only mirror the app's state: after each change the history is walked to match it.
 */
function syncBrowserHistory(): void {
  let position = 0;
  let walking = false;
  history.replaceState({ tavelo: 0 } satisfies HistoryMark, '');

  const reconcile = () => {
    const target = depth();
    if (position < target) {
      while (position < target) {
        position += 1;
        history.pushState({ tavelo: position } satisfies HistoryMark, '');
      }
    } else if (position > target) {
      walking = true;
      history.go(target - position);
    }
  };

  window.addEventListener('popstate', (event) => {
    const from = position;
    position = markOf(event.state);
    if (walking) {
      walking = false;
    } else if (position < from) {
      handleBack();
    }
    reconcile();
  });
  navigator.stack.subscribe(() => {
    if (!walking) reconcile();
  });
  overlays.subscribe(() => {
    if (!walking) reconcile();
  });
  reconcile();
}

export function installBackHandling(): void {
  if (isNative()) {
    void App.addListener('backButton', () => handleBack());
    return;
  }
  syncBrowserHistory();
}
