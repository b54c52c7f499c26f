// Runtime permissions with the statuses the pages decide on. Devices ask the camera and file plugins;
// a browser has only the camera to ask about (through the Permissions API and the camera prompt
// itself), and nothing stands between a web page and its own photos or downloads.
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from '../utils/logger';
import { isNative } from './runtime';

export type PermissionKind = 'camera' | 'photos' | 'photosAddOnly' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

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

async function deviceStatus(kind: PermissionKind, request: boolean): Promise<PermissionStatus> {
  if (kind === 'storage') {
    const status = request ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
    return fromPluginState(status.publicStorage);
  }
  // Adding to the library is covered by the library permission the camera plugin manages.
  const type = kind === 'camera' ? 'camera' : 'photos';
  const status = request
    ? await Camera.requestPermissions({ permissions: [type] })
    : await Camera.checkPermissions();
  return fromPluginState(status[type]);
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
    return await (isNative() ? deviceStatus(kind, request) : browserStatus(kind, request));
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
