// The one road to the camera, the photo library and storage, walked by every page that needs them
// (the card photos, the certificate save, the face check and the manual review's photo). The system's
// statuses decide: all granted goes on; a refusal the system may still turn round is explained and
// asked again; anything else only the system settings can change.
import type { PermissionService } from '../../platform/permission_script';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PlatformName } from '../../platform/runtime';
import { showRequestDialog } from './request_dialog';

export interface PermissionRoad {
  permissions: PermissionService;
  /** What the step needs, in the order the system is asked. */
  kinds: readonly PermissionKind[];
  /** The dialog when a refusal may still be turned round; its "确定" asks the system again. */
  askText: string;
  /** The dialog when only the settings can change it; its "确定" opens the app's page there. */
  settingsText: string;
  /** The step the permissions are for. */
  proceed: () => Promise<void>;
  /** Whether the page walking the road can still go on (alive and on top); asked after every wait. */
  present: () => boolean;
}

type Step = 'proceed' | 'ask' | 'settings';

function stepFor(statuses: readonly PermissionStatus[]): Step {
  if (statuses.every((s) => s === 'granted')) return 'proceed';
  // One refusal that can be turned round is worth asking about, even beside one for good.
  if (statuses.some((s) => s === 'denied')) return 'ask';
  return 'settings';
}

/**
 * Walks the road from the statuses given (a request's answers) or, for those absent, the current
 * ones. Asking again walks it once more with the answers, so a grant goes on without a second tap.
 */
export async function walkPermissionRoad(
  road: PermissionRoad,
  known: readonly (PermissionStatus | undefined)[] = [],
): Promise<void> {
  const statuses: PermissionStatus[] = [];
  for (const [i, kind] of road.kinds.entries()) {
    statuses.push(known[i] ?? (await road.permissions.check(kind)));
  }
  if (!road.present()) return;
  const step = stepFor(statuses);
  if (step === 'proceed') {
    await road.proceed();
  } else if (step === 'ask') {
    showRequestDialog(road.askText, () => {
      void (async () => {
        const answers: PermissionStatus[] = [];
        for (const kind of road.kinds) answers.push(await road.permissions.request(kind));
        await walkPermissionRoad(road, answers);
      })();
    });
  } else {
    showRequestDialog(road.settingsText, () => void road.permissions.openSettings());
  }
}

/** Saving into the gallery: add-only library access on iOS, storage elsewhere. */
export function galleryPermissionKind(platform: PlatformName): PermissionKind {
  return platform === 'ios' ? 'photosAddOnly' : 'storage';
}

/** The photo side of taking photos: the photo library on iOS, storage elsewhere. */
export function photoPermissionKind(platform: PlatformName): PermissionKind {
  return platform === 'ios' ? 'photos' : 'storage';
}
