// The Android back key and the predictive back gesture (on by default from target 36) both end in the
// app's own back road: the manifest takes the gesture through the back callbacks, the app plugin's
// callback is the one that receives it and hands it to the page, and the page's road closes the top
// dialog first, then the top page unless it refuses, and only at the root leaves for the home screen.
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationAttributes } from '../testing/native/android_manifest';
import { readSdkRange } from '../testing/native/android_project';
import { APP_DIR, bodyOf, packageDir, read, stripComments } from '../testing/native/source_text';
import { navigator, type RouteSpec } from '../utils/navigator';
import { openDialog, overlays } from '../utils/overlay';

const native = vi.hoisted(() => ({
  backButton: undefined as (() => void) | undefined,
  minimized: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      if (name === 'backButton') native.backButton = listener;
      return Promise.resolve({ remove: () => undefined });
    },
    minimizeApp: () => {
      native.minimized += 1;
      return Promise.resolve();
    },
    exitApp: () => Promise.resolve(),
  },
}));
vi.mock('./runtime', () => ({ platformName: () => 'android', isNative: () => true }));

describe('the Android project', () => {
  it('targets a level with predictive back and takes the gesture through the back callbacks', () => {
    expect(readSdkRange().targetSdk).toBeGreaterThanOrEqual(36);
    expect(applicationAttributes().get('enableOnBackInvokedCallback')).toBe('true');
    const manifest = read(`${APP_DIR}/android/app/src/main/AndroidManifest.xml`);
    expect(manifest).not.toMatch(/enableOnBackInvokedCallback\s*=\s*"false"/);
  });

  it('the app plugin answers every back with its own callback and hands it to the page', () => {
    const plugin = stripComments(
      read(
        `${packageDir('@capacitor/app')}/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java`,
      ),
    );
    const load = bodyOf(plugin, /public void load\s*\(\s*\)/, 'App.load');
    const enabled = /new OnBackPressedCallback\(!(\w+)\)/.exec(load)?.[1];
    const key = new RegExp(`boolean ${enabled} = getConfig\\(\\)\\.getBoolean\\("(\\w+)", false\\)`).exec(
      load,
    )?.[1];
    expect(load).toContain('getActivity().getOnBackPressedDispatcher().addCallback(');
    expect(load).toMatch(
      /if \(!hasListeners\(EVENT_BACK_BUTTON\)\)[\s\S]*notifyListeners\(EVENT_BACK_BUTTON/,
    );
    // The app keeps the callback on: nothing in its configuration turns the handler off.
    expect(key).toBe('disableBackButtonHandler');
    expect(read(`${APP_DIR}/capacitor.config.ts`)).not.toContain(key);
  });
});

describe('a back from the system', () => {
  const route = (name: string): RouteSpec => ({
    name,
    params: {},
    build: () => createElement('div'),
    transition: 'push',
  });
  const names = () => navigator.stack.value.map((entry) => entry.route.name);
  const back = () => native.backButton?.();

  beforeAll(async () => {
    const { installBackHandling } = await import('./back_button');
    installBackHandling();
  });

  beforeEach(() => {
    for (const entry of overlays.value) entry.handle.close();
    navigator.popUntilRoot();
    native.minimized = 0;
  });

  it('closes the dialog first, then the page, then leaves from the root', () => {
    navigator.push(route('stage'));
    const dialog = openDialog(() => null, { label: '加载中', barrierDismissible: false });
    back();
    expect([dialog.isOpen, names()]).toEqual([false, ['/', 'stage']]);
    back();
    expect(names()).toEqual(['/']);
    expect(native.minimized).toBe(0);
    back();
    expect(native.minimized).toBe(1);
  });

  it('a page that refuses (the exam paper) stays, and the app stays with it', () => {
    navigator.push(route('paper'));
    const remove = navigator.addPopGuard(navigator.top.id, () => false);
    back();
    expect([names(), native.minimized]).toEqual([['/', 'paper'], 0]);
    remove();
  });
});
