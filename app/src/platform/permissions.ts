// Runtime permissions with the statuses the pages decide on. On a device each kind goes to the plugin
// that really asks the system for it (`permissionRoads`); a browser has only the camera to ask about
// (through the Permissions API and the camera prompt itself), and nothing stands between a web page and
// its own photos or downloads.
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from '../utils/logger';
import { isNative, platformName } from './runtime';

export type PermissionKind = 'camera' | 'photos' | 'photosAddOnly' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * Which plugin answers for a kind, and under which of its permission names:
 * - `Camera` with one of its aliases, asked alone;
 * - `Filesystem` with its storage permission, which it asks as a whole;
 * - `Media`, the gallery plugin, which asks for the access its `savePhoto` needs by itself when it saves
 *   and has no call that only reads or asks for that access.
 */
export type PermissionRoad =
  | { readonly plugin: 'Camera'; readonly alias: 'camera' | 'photos' }
  | { readonly plugin: 'Filesystem'; readonly alias: 'publicStorage' }
  | { readonly plugin: 'Media'; readonly method: 'savePhoto' };

const STORAGE: PermissionRoad = { plugin: 'Filesystem', alias: 'publicStorage' };

/**
 * What each kind asks on each system. The native projects must declare what these roads ask for on
 * every supported version (a test reads the plugins' sources against the manifest and the plist).
 */
export const permissionRoads: Readonly<
  Record<'android' | 'ios', Readonly<Record<PermissionKind, PermissionRoad>>>
> = {
  android: {
    camera: { plugin: 'Camera', alias: 'camera' },
    // An Android gallery is shared storage. The camera plugin's "photos" names no system permission
    // there, and a request for it alone is never answered.
    photos: STORAGE,
    photosAddOnly: STORAGE,
    storage: STORAGE,
  },
  ios: {
    camera: { plugin: 'Camera', alias: 'camera' },
    // Read and write access to the library: the camera plugin knows no other.
    photos: { plugin: 'Camera', alias: 'photos' },
    // Adding only: the gallery plugin asks for exactly that when it saves, under its own usage text.
    photosAddOnly: { plugin: 'Media', method: 'savePhoto' },
    // iOS has no storage permission; the file plugin answers granted.
    storage: STORAGE,
  },
};

/**
 * A plugin's state in our terms. "prompt" means the system may still ask, which the pages treat as a
 * refusal that a request can turn round; "denied" from a plugin means the system will not ask again.
 */
export function fromPluginState(state: CameraPermissionState | string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

// The gallery plugin asks for add-only access at the save itself, so nothing stands before a save until
// the system has refused one. After a refusal the system never asks again: the road leads to the
// settings until the learner has been sent there, and the next save finds out what they chose.
let libraryAddRefused = false;

/** The gallery plugin was refused add-only access to the photo library. */
export function noteLibraryAddRefused(): void {
  libraryAddRefused = true;
}

async function deviceStatus(road: PermissionRoad, request: boolean): Promise<PermissionStatus> {
  switch (road.plugin) {
    case 'Filesystem': {
      const status = request ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
      return fromPluginState(status[road.alias]);
    }
    case 'Camera': {
      const status = request
        ? await Camera.requestPermissions({ permissions: [road.alias] })
        : await Camera.checkPermissions();
      return fromPluginState(status[road.alias]);
    }
    case 'Media':
      return libraryAddRefused ? 'permanentlyDenied' : 'granted';
  }
}

/** The browser's own word on the camera, or null where it has none to give. */
async function browserCameraState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

async function browserStatus(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  if (kind !== 'camera') return 'granted';
  if (!request) {
    const state = await browserCameraState();
    return state === null ? 'denied' : fromPluginState(state);
  }
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    // A refusal the browser remembers can only be undone in its site settings.
    if ((await browserCameraState()) === 'denied') return 'permanentlyDenied';
    const name = error instanceof Error ? error.name : '';
    return name === 'NotAllowedError' ? 'denied' : 'restricted';
  }
}

async function statusOf(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  try {
    const platform = platformName();
    return await (platform === 'web'
      ? browserStatus(kind, request)
      : deviceStatus(permissionRoads[platform][kind], request));
  } catch (error) {
    log('权限查询失败: ', kind, ' ', error);
    return 'restricted';
  }
}

export function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return statusOf(kind, false);
}

export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return statusOf(kind, true);
}

/** Opens the app's page in the system settings; a browser has no such page and answers false. */
export async function openAppSettings(): Promise<boolean> {
  if (!isNative()) return false;
  libraryAddRefused = false;
  try {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  } catch (error) {
    log('打开系统设置失败: ', error);
    return false;
  }
}
