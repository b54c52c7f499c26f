// What the iOS plugins ask the system for, read from their Swift sources, on every iOS from the
// project's deployment target on; and the Info.plist texts the system shows for each access.
import { join } from 'node:path';
import type { PermissionRoad } from '../../platform/permissions';
import { APP_DIR, bodyOf, enclosed, ifStatements, packageDir, read, stripComments } from './source_text';

const IOS_DIR = join(APP_DIR, 'ios/App');

export type IosAccess = 'camera' | 'libraryReadWrite' | 'libraryAddOnly';

/** Apple's rule: the Info.plist text the system shows when an app asks for each access. */
export const USAGE_KEYS: Record<IosAccess, string> = {
  camera: 'NSCameraUsageDescription',
  libraryReadWrite: 'NSPhotoLibraryUsageDescription',
  libraryAddOnly: 'NSPhotoLibraryAddUsageDescription',
};

const ACCESS_LEVELS: Record<string, IosAccess> = {
  '.readWrite': 'libraryReadWrite',
  'PHAccessLevel.readWrite': 'libraryReadWrite',
  '.addOnly': 'libraryAddOnly',
  'PHAccessLevel.addOnly': 'libraryAddOnly',
};

function majorVersion(text: string): number {
  return Number.parseFloat(text);
}

/** The lowest iOS the app project builds for. */
export function readDeploymentTarget(): number {
  const project = read(join(IOS_DIR, 'App.xcodeproj/project.pbxproj'));
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
    majorVersion(m[1]),
  );
  if (targets.length === 0) throw new Error('project.pbxproj has no deployment target');
  return Math.min(...targets);
}

/** The Info.plist's texts by key. */
export function readInfoPlist(): Map<string, string> {
  const plist = read(join(IOS_DIR, 'App/Info.plist')).replace(/<!--[\s\S]*?-->/g, '');
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

/**
 * The accesses a piece of Swift asks for on some iOS from `target` on: each `requestAccess` and
 * `requestAuthorization`, unless it sits only in the branch of an `#available` check that no
 * supported iOS takes. `level` reads an access level that the code computes.
 */
function accessesIn(code: string, target: number, level: (expression: string) => IosAccess): IosAccess[] {
  const guards = ifStatements(code, true).flatMap((s) => {
    const version = /^#available\(iOS ([\d.]+), \*\)$/.exec(s.condition)?.[1];
    return version === undefined ? [] : [{ version: majorVersion(version), otherwise: s.otherwiseAt }];
  });
  const runs = (at: number) =>
    guards.every(
      (g) => !(g.otherwise !== null && g.otherwise[0] <= at && at < g.otherwise[1]) || target < g.version,
    );
  const accesses: IosAccess[] = [];
  for (const match of code.matchAll(/AVCaptureDevice\.requestAccess\(for:\s*\.video\)/g)) {
    if (runs(match.index)) accesses.push('camera');
  }
  for (const match of code.matchAll(/PHPhotoLibrary\.requestAuthorization\(/g)) {
    if (!runs(match.index)) continue;
    const args = enclosed(code, match.index + match[0].length - 1).inner.trim();
    const forLevel = /^for:\s*([^,]+?)\s*(?:,|$)/.exec(args)?.[1];
    // The call without a level is the one before add-only access existed: the whole library.
    accesses.push(forLevel === undefined ? 'libraryReadWrite' : (ACCESS_LEVELS[forLevel] ?? level(forLevel)));
  }
  return [...new Set(accesses)];
}

function swiftSource(pkg: string, relative: string): string {
  return stripComments(read(join(packageDir(pkg), relative)));
}

/** The Camera plugin's `requestPermissions({ permissions: [alias] })`. */
function cameraIos(alias: string, target: number): IosAccess[] {
  const plugin = swiftSource('@capacitor/camera', 'ios/Sources/CameraPlugin/CameraPlugin.swift');
  const types = swiftSource('@capacitor/camera', 'ios/Sources/CameraPlugin/CameraTypes.swift');
  const cases = bodyOf(types, /enum CameraPermissionType: String, CaseIterable/, 'CameraPermissionType');
  if (![...cases.matchAll(/\bcase\s+(\w+)/g)].some((m) => m[1] === alias))
    throw new Error(`Camera on iOS has no ${alias}`);
  const request = bodyOf(
    plugin,
    /func requestPermissions\(_ call: CAPPluginCall\)/,
    'Camera.requestPermissions',
  );
  const cameraSwitch = bodyOf(request, /switch permission\s*/, 'Camera.requestPermissions switch');
  const parts = cameraSwitch.split(/\bcase \.(\w+):/);
  const at = parts.indexOf(alias);
  if (at < 0 || at % 2 === 0)
    throw new Error(`Camera.requestPermissions no longer asks for ${alias}: read it again`);
  return accessesIn(parts[at + 1], target, (expression) => {
    throw new Error(`Camera: unknown access level ${expression}`);
  });
}

/** The media plugin's `savePhoto`, which asks for its access through `checkAuthorization`. */
function mediaSavePhotoIos(target: number): IosAccess[] {
  const plugin = swiftSource('@capacitor-community/media', 'ios/Plugin/MediaPlugin.swift');
  const save = bodyOf(plugin, /@objc func savePhoto\(_ call: CAPPluginCall\)/, 'Media.savePhoto');
  const levels = [...save.matchAll(/checkAuthorization\(permission: \.(\w+)/g)].map((m) => m[1]);
  if (levels.length !== 1) throw new Error('Media.savePhoto no longer asks once: read it again');
  const mapping = bodyOf(
    plugin,
    /func getPHAccessLevel\(permission: AccessLevel\) -> PHAccessLevel/,
    'getPHAccessLevel',
  );
  const mapped = new RegExp(`case \\.${levels[0]}:\\s*return (PHAccessLevel\\.\\w+)`).exec(mapping)?.[1];
  const check = bodyOf(
    plugin,
    /func checkAuthorization\(permission: AccessLevel,/,
    'Media.checkAuthorization',
  );
  return accessesIn(check, target, (expression) => {
    if (expression === 'getPHAccessLevel(permission: permission)' && mapped !== undefined) {
      return ACCESS_LEVELS[mapped];
    }
    throw new Error(`Media: unknown access level ${expression}`);
  });
}

/** The Filesystem plugin answers granted on iOS without asking anything. */
function filesystemIos(): IosAccess[] {
  const plugin = swiftSource('@capacitor/filesystem', 'ios/Sources/FilesystemPlugin/FilesystemPlugin.swift');
  for (const method of ['checkPermissions', 'requestPermissions']) {
    const body = bodyOf(
      plugin,
      new RegExp(`func ${method}\\(_ call: CAPPluginCall\\)`),
      `Filesystem.${method}`,
    );
    if (body.trim() !== 'call.handlePermissionSuccess()') {
      throw new Error(`Filesystem.${method} on iOS no longer reads as known: read it again`);
    }
  }
  return [];
}

/** What a road of the app asks iOS for on some supported version. */
export function iosAsks(road: PermissionRoad, target: number): IosAccess[] {
  switch (road.plugin) {
    case 'Camera':
      return cameraIos(road.alias, target);
    case 'Media':
      return mediaSavePhotoIos(target);
    case 'Filesystem':
      return filesystemIos();
  }
}
