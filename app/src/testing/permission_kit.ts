// Tests only: a phone's permission service answering from a script, with a log of what was asked.
import type { PermissionService } from '../platform/permission_script';
import type { PermissionKind, PermissionStatus } from '../platform/permissions';

/** Per kind: the status a check answers first, then one step on at every request (the last one stays). */
export type PermissionScript = Partial<Record<PermissionKind, PermissionStatus[]>>;

/** Unscripted kinds are granted. Checks, requests and the settings go into `log` as they happen. */
export function scriptedPermissions(script: PermissionScript, log: string[]): PermissionService {
  const at: Partial<Record<PermissionKind, number>> = {};
  const status = (kind: PermissionKind) => script[kind]?.[at[kind] ?? 0] ?? 'granted';
  return {
    async check(kind) {
      log.push(`check ${kind}`);
      return status(kind);
    },
    async request(kind) {
      log.push(`request ${kind}`);
      at[kind] = Math.min((at[kind] ?? 0) + 1, (script[kind]?.length ?? 1) - 1);
      return status(kind);
    },
    async openSettings() {
      log.push('settings');
    },
  };
}
