// @vitest-environment node
// The native projects against what the installed Capacitor and its plugins are built for: their own
// build files name the Android levels, the Android Gradle plugin and the Java level they need, and
// their podspecs the lowest iOS. A Capacitor upgrade without the native projects fails here, not in a
// store's upload check.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANDROID_DIR } from '../testing/native/android_project';
import { readDeploymentTarget } from '../testing/native/ios_permissions';
import { iosPackages } from '../testing/native/ios_privacy';
import { APP_DIR, packageDir, read } from '../testing/native/source_text';

/** The defaults a library's build.gradle falls back to for one variables.gradle key. */
function libraryDefault(gradle: string, key: string): number | null {
  // Matches only a fallback written after a colon, so "rootProject.ext.minSdkVersion : 23" gives
  // 23. A build file without such a fallback for the key gives null, and each caller decides what
  // that counts as.
  const value = new RegExp(`rootProject\\.ext\\.${key}(?: as Integer)?\\s*:\\s*(\\d+)`).exec(gradle)?.[1];
  return value === undefined ? null : Number(value);
}

function variable(key: string): number {
  // The word boundary keeps a longer name that merely ends in the key from matching. A missing key
  // throws, so a renamed variable stops the test instead of being compared as NaN.
  const value = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(read(join(ANDROID_DIR, 'variables.gradle')))?.[1];
  if (value === undefined) throw new Error(`variables.gradle has no ${key}`);
  return Number(value);
}

const versionParts = (text: string) => text.split('.').map(Number);
/**
 * Compares part by part as numbers, because as text "8.9" would sort above "8.10". A missing part
 * counts as 0, so "8.7" and "8.7.0" are equal and the loop falls through to true.
 */
function atLeast(version: string, wanted: string): boolean {
  const [a, b] = [versionParts(version), versionParts(wanted)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

describe('Android', () => {
  const settings = read(join(ANDROID_DIR, 'capacitor.settings.gradle'));
  const libraries = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => ({
    name: m[1].replace(/^.*node_modules\//, ''),
    gradle: read(join(ANDROID_DIR, m[1], 'build.gradle')),
  }));
  const core = libraries.find((library) => library.name === '@capacitor/android/capacitor');

  it.each([
    ['compileSdkVersion', 'compiles against'],
    ['targetSdkVersion', 'targets'],
  ])('%s: the app %s at least the level Capacitor and every plugin are built for', (key) => {
    // A library that states no fallback counts as 0 and is never listed here.
    const below = libraries.filter((library) => (libraryDefault(library.gradle, key) ?? 0) > variable(key));
    expect(below.map((library) => library.name)).toEqual([]);
    // Stricter than the check above: the app's level must equal the core library's. If the core
    // library were not found, the empty text would give null and fail here.
    expect(libraryDefault(core?.gradle ?? '', key)).toBe(variable(key));
  });

  it('installs on no level below the one Capacitor supports', () => {
    expect(variable('minSdkVersion')).toBeGreaterThanOrEqual(
      libraryDefault(core?.gradle ?? '', 'minSdkVersion') ?? 0,
    );
  });

  it('builds with an Android Gradle plugin and a Java level no older than Capacitor’s own', () => {
    const plugin = (gradle: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(gradle)?.[1] ?? '0';
    const java = (gradle: string) =>
      Number(/sourceCompatibility\s*=?\s*JavaVersion\.VERSION_(\d+)/.exec(gradle)?.[1] ?? 0);
    const app = read(join(ANDROID_DIR, 'build.gradle'));
    expect(atLeast(plugin(app), plugin(core?.gradle ?? ''))).toBe(true);
    expect(java(read(join(ANDROID_DIR, 'app/capacitor.build.gradle')))).toBeGreaterThanOrEqual(
      java(core?.gradle ?? ''),
    );
  });
});

describe('iOS', () => {
  it('the deployment target, in the project and the Podfile, is no lower than any linked pod’s', () => {
    const target = readDeploymentTarget();
    // Without a platform line this is NaN, which equals no real target, so the last check fails.
    const podfile = Number(/platform :ios, '([\d.]+)'/.exec(read(join(APP_DIR, 'ios/App/Podfile')))?.[1]);
    const higher = iosPackages().flatMap((pkg) => {
      const dir = packageDir(pkg);
      // One package may ship several podspecs, and each is read. One without a quoted deployment
      // target counts as 0 and is not reported.
      return readdirSync(dir)
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => Number(/deployment_target\s*=\s*'([\d.]+)'/.exec(read(join(dir, file)))?.[1] ?? 0))
        .filter((needed) => needed > target)
        .map((needed) => `${pkg} ${needed}`);
    });
    expect(higher).toEqual([]);
    expect(podfile).toBe(target);
  });
});
