// @vitest-environment node
// Edge to edge on Android: the activity draws under the system bars on every level, Capacitor's
// system-bars plugin reports their insets to the page as CSS variables, and the page's frame reads
// exactly the variables the plugin sets. (page_frame_insets.e2e.ts measures the frame with them.)
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_DIR } from '../testing/native/android_project';
import { APP_DIR, bodyOf, packageDir, read, stripComments } from '../testing/native/source_text';

const SIDES = ['top', 'right', 'bottom', 'left'];

describe('Android edge to edge', () => {
  const plugin = stripComments(
    read(
      join(
        packageDir('@capacitor/android'),
        'capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
      ),
    ),
  );
  const config = read(join(APP_DIR, 'capacitor.config.ts'));

  it('the system-bars plugin is set to report the insets as CSS variables', () => {
    const handling = /SystemBars:\s*\{[^}]*insetsHandling:\s*'(\w+)'/.exec(config)?.[1];
    const css = /static final String INSETS_HANDLING_CSS = "(\w+)";/.exec(plugin)?.[1];
    expect(handling).toBe(css);
    expect(bodyOf(plugin, /private void injectSafeAreaCSS\s*\(/, 'SystemBars.injectSafeAreaCSS')).toMatch(
      /if \(!INSETS_HANDLING_CSS\.equals\(insetsHandling\)\)\s*\{\s*return;/,
    );
  });

  it('the page frame reads every variable the plugin sets, on the element it sets them on', () => {
    const set = [...plugin.matchAll(/document\.documentElement\.style\.setProperty\("(--[\w-]+)"/g)].map(
      (m) => m[1],
    );
    expect(set).toEqual(SIDES.map((side) => `--safe-area-inset-${side}`));
    const global = read(join(APP_DIR, 'src/theme/global.css'));
    const root = /:root\s*\{([^}]*)\}/.exec(global.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
    for (const side of SIDES) {
      expect(root).toContain(
        `--safe-${side}: var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px));`,
      );
    }
  });

  it('the activity draws under the bars on every level before the bridge builds the web view', () => {
    const activity = stripComments(
      read(join(ANDROID_DIR, 'app/src/main/java/com/tavelo/app/MainActivity.java')),
    );
    const onCreate = bodyOf(
      activity,
      /protected void onCreate\s*\(\s*Bundle \w+\s*\)/,
      'MainActivity.onCreate',
    );
    expect(onCreate).toMatch(/^\s*EdgeToEdge\.enable\(this\);\s*super\.onCreate\(\w+\);\s*$/);
  });
});
