// A browser asks nobody before a download or a look at its own photos, so the permission roads of the
// gallery and the card photos never show there. For developers and browser journeys the browser can
// answer like a phone instead: a script in session storage under "tavelo.permissionScript", e.g.
// {"storage": ["denied", "granted"]}, gives the current status of a kind first and moves one step on at
// every request; opening the system settings is counted under "tavelo.settingsOpened". Devices and
// kinds without a script use the real permission service.
import {
  checkPermission,
  openAppSettings,
  type PermissionKind,
  type PermissionStatus,
  requestPermission,
} from './permissions';
import { isNative } from './runtime';

const SCRIPT_KEY = 'tavelo.permissionScript';
const SETTINGS_KEY = 'tavelo.settingsOpened';
const statuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

type Script = Partial<Record<PermissionKind, PermissionStatus[]>>;

function readScript(): Script | null {
  if (isNative() || typeof sessionStorage === 'undefined') return null;
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(SCRIPT_KEY) ?? 'null');
    return value !== null && typeof value === 'object' ? (value as Script) : null;
  } catch {
    return null;
  }
}

function scripted(kind: PermissionKind): PermissionStatus[] | null {
  const steps = readScript()?.[kind];
  if (!Array.isArray(steps) || steps.length === 0) return null;
  return steps.every((s) => statuses.includes(s)) ? steps : null;
}

export interface PermissionService {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openSettings(): Promise<unknown>;
}

export const permissionService: PermissionService = {
  async check(kind) {
    return scripted(kind)?.[0] ?? checkPermission(kind);
  },
  async request(kind) {
    const steps = scripted(kind);
    if (steps === null) return requestPermission(kind);
    const next = steps.length > 1 ? steps.slice(1) : steps;
    sessionStorage.setItem(SCRIPT_KEY, JSON.stringify({ ...readScript(), [kind]: next }));
    return next[0];
  },
  async openSettings() {
    if (readScript() === null) return openAppSettings();
    sessionStorage.setItem(SETTINGS_KEY, String(Number(sessionStorage.getItem(SETTINGS_KEY) ?? '0') + 1));
    return true;
  },
};
