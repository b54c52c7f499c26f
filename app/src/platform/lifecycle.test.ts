/*
 * Feeds made-up plugin events to the lifecycle module and checks which changes it reports and
 * whether it ends in the foreground. The mocked plugin stores its listeners in a map, and fire
 * calls them from there. Each case picks a platform before loading a fresh copy of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's listeners, by event name, as the platform would call them.
const listeners = new Map<string, (data: { isActive: boolean }) => void>();
let platform: 'ios' | 'android' = 'ios';

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (data: { isActive: boolean }) => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => listeners.delete(name) });
    },
  },
}));
vi.mock('./runtime', () => ({ platformName: () => platform, isNative: () => true }));

type Event = 'inactive' | 'active' | 'pause' | 'resume';
function fire(event: Event): void {
  // An event nobody subscribed to is dropped: on iOS the module listens for pause and resume only,
  // so "inactive" goes nowhere.
  if (event === 'inactive') listeners.get('appStateChange')?.({ isActive: false });
  if (event === 'active') listeners.get('appStateChange')?.({ isActive: true });
  if (event === 'pause') listeners.get('pause')?.({ isActive: false });
  if (event === 'resume') listeners.get('resume')?.({ isActive: true });
}

describe('the background', () => {
  beforeEach(() => {
    listeners.clear();
    // The module keeps its listening flag between imports; without a reset, later cases would
    // register nothing in the emptied map.
    vi.resetModules();
  });

  it.each<[string, 'ios' | 'android', Event[], string[]]>([
    // Control Centre, a call banner or a system alert: inactive, still on screen.
    ['iOS: inactive and back is no switch', 'ios', ['inactive', 'active'], []],
    ['iOS: the background and back', 'ios', ['inactive', 'pause', 'resume', 'active'], ['paused', 'resumed']],
    ['Android: stop and start', 'android', ['pause', 'inactive', 'active', 'resume'], ['paused', 'resumed']],
    ['Android: a window over the app is no switch', 'android', ['pause', 'resume'], []],
  ])('%s', async (_case, name, events, reported) => {
    // Must precede observeAppLifecycle, which reads the platform once when it subscribes.
    platform = name;
    const { observeAppLifecycle, isAppInForeground } = await import('./lifecycle');
    const seen: string[] = [];
    observeAppLifecycle((state) => seen.push(state));
    const inBackground: boolean[] = [];
    for (const event of events) {
      fire(event);
      inBackground.push(!isAppInForeground());
    }
    expect(seen).toEqual(reported);
    // Every sequence ends back on screen, so only the last sample is checked.
    expect(inBackground.at(-1)).toBe(false);
  });
});
