// @vitest-environment node
// The native projects against what each permission kind asks the system for: on every Android level
// from minSdkVersion to targetSdkVersion, and on every iOS from the deployment target on. What a kind
// asks is read from the plugins' own sources, so a plugin upgrade or a manifest edit that strands a
// version fails here, not on a learner's phone.
import { describe, expect, it } from 'vitest';
import { androidAsks, NEVER_ANSWERED } from '../testing/native/android_plugins';
import { declaredAt, readAndroidDeclarations, readSdkRange } from '../testing/native/android_project';
import {
  type IosAccess,
  iosAsks,
  readDeploymentTarget,
  readInfoPlist,
  USAGE_KEYS,
} from '../testing/native/ios_permissions';
import { type PermissionKind, type PermissionRoad, permissionRoads } from './permissions';

const KINDS: PermissionKind[] = ['camera', 'photos', 'photosAddOnly', 'storage'];
/** The certificate save's own road: the gallery plugin asks for what it needs as it saves. */
const GALLERY_SAVE: PermissionRoad = { plugin: 'Media', method: 'savePhoto' };

describe('Android, every level from minSdkVersion to targetSdkVersion', () => {
  const { minSdk, targetSdk } = readSdkRange();
  const levels = Array.from({ length: targetSdk - minSdk + 1 }, (_, i) => minSdk + i);
  const declarations = readAndroidDeclarations();
  const asks = androidAsks(declarations);

  /** The levels on which a road asks for a permission the manifest lacks there, or is never answered. */
  function stranded(road: PermissionRoad) {
    return levels.flatMap((sdk) => {
      const asked = asks(road, sdk);
      if (asked === NEVER_ANSWERED) return [{ sdk, problem: NEVER_ANSWERED }];
      const undeclared = asked.filter((permission) => !declaredAt(declarations, permission, sdk));
      return undeclared.length > 0 ? [{ sdk, problem: `undeclared ${undeclared.join(', ')}` }] : [];
    });
  }

  it.each(KINDS)('%s asks only for what the manifest declares on that level, and is answered', (kind) => {
    expect(stranded(permissionRoads.android[kind])).toEqual([]);
  });

  it('saving into the gallery asks for nothing the manifest lacks', () => {
    expect(stranded(GALLERY_SAVE)).toEqual([]);
  });

  it('the camera kind asks for the camera on every level', () => {
    const without = levels.filter((sdk) => {
      const asked = asks(permissionRoads.android.camera, sdk);
      return asked === NEVER_ANSWERED || !asked.includes('android.permission.CAMERA');
    });
    expect(without).toEqual([]);
  });

  // Without a level that asks something, the declaration checks above would hold for any manifest.
  it.each(['photos', 'photosAddOnly', 'storage'] as const)('%s is a real request on some level', (kind) => {
    const asking = levels.filter((sdk) => {
      const asked = asks(permissionRoads.android[kind], sdk);
      return asked !== NEVER_ANSWERED && asked.length > 0;
    });
    expect(asking).not.toEqual([]);
  });
});

describe('iOS, from the deployment target on', () => {
  const target = readDeploymentTarget();
  const plist = readInfoPlist();
  /** What each kind means on iOS: the access its prompt asks for. */
  const meaning: Record<PermissionKind, IosAccess[]> = {
    camera: ['camera'],
    photos: ['libraryReadWrite'],
    photosAddOnly: ['libraryAddOnly'],
    storage: [],
  };

  it.each(KINDS)('%s asks for its own access and nothing more', (kind) => {
    expect(iosAsks(permissionRoads.ios[kind], target)).toEqual(meaning[kind]);
  });

  it.each([
    ...KINDS.map((kind) => [kind, permissionRoads.ios[kind]] as const),
    ['the gallery save', GALLERY_SAVE] as const,
  ])('%s has the usage text of every access it asks for in Info.plist', (_name, road) => {
    const missing = iosAsks(road, target)
      .map((access) => USAGE_KEYS[access])
      .filter((key) => (plist.get(key) ?? '').trim() === '');
    expect(missing).toEqual([]);
  });
});
