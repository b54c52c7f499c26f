// What the Android project declares: the permissions of the app's manifest and of every plugin library
// merged into it, and the levels the app installs on and is built for.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, read } from './source_text';

export const ANDROID_DIR = join(APP_DIR, 'android');

/** One `<uses-permission>` of the app's manifest or of a library merged into it. */
export interface Declaration {
  name: string;
  minSdk: number;
  maxSdk: number;
  from: string;
}

function manifestDeclarations(xml: string, from: string): Declaration[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const declarations: Declaration[] = [];
  for (const [, tag, attributes] of text.matchAll(/<(uses-permission(?:-sdk-23)?)\b([^>]*)>/g)) {
    if (/tools:node\s*=\s*"remove"/.test(attributes)) continue;
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (name === undefined) throw new Error(`${from}: <${tag}> without a name`);
    const max = /android:maxSdkVersion\s*=\s*"(\d+)"/.exec(attributes)?.[1];
    declarations.push({
      name,
      minSdk: tag === 'uses-permission-sdk-23' ? 23 : 1,
      maxSdk: max === undefined ? Number.POSITIVE_INFINITY : Number(max),
      from,
    });
  }
  return declarations;
}

/** The app's own declarations and those of every plugin library the Capacitor settings include. */
export function readAndroidDeclarations(): Declaration[] {
  const app = join(ANDROID_DIR, 'app/src/main/AndroidManifest.xml');
  const declarations = manifestDeclarations(read(app), 'app');
  const settings = read(join(ANDROID_DIR, 'capacitor.settings.gradle'));
  for (const [, project, path] of settings.matchAll(
    /project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
  )) {
    const manifest = join(ANDROID_DIR, path, 'src/main/AndroidManifest.xml');
    if (existsSync(manifest)) declarations.push(...manifestDeclarations(read(manifest), project));
  }
  return declarations;
}

/** Whether a device at `sdk` sees the permission in the merged manifest. */
export function declaredAt(declarations: readonly Declaration[], permission: string, sdk: number): boolean {
  return declarations.some((d) => d.name === permission && d.minSdk <= sdk && sdk <= d.maxSdk);
}

/** The levels the app installs on and is built for, as `app/build.gradle` takes them. */
export function readSdkRange(): { minSdk: number; targetSdk: number } {
  const build = read(join(ANDROID_DIR, 'app/build.gradle'));
  for (const key of ['minSdkVersion', 'targetSdkVersion']) {
    if (!new RegExp(`\\b${key} rootProject\\.ext\\.${key}\\b`).test(build)) {
      throw new Error(`app/build.gradle no longer takes ${key} from variables.gradle`);
    }
  }
  const variables = read(join(ANDROID_DIR, 'variables.gradle'));
  const level = (key: string) => {
    const value = new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
    if (value === undefined) throw new Error(`variables.gradle has no ${key}`);
    return Number(value);
  };
  return { minSdk: level('minSdkVersion'), targetSdk: level('targetSdkVersion') };
}
