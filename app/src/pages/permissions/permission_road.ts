// Which way a permission road goes from the statuses the system gives, and which permission each
// platform asks for: shared by the certificate save and the card photos.
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PlatformName } from '../../platform/runtime';

/** Go on; ask again after explaining why; or send the learner to the system settings. */
export type RoadStep = 'proceed' | 'ask' | 'settings';

/**
 * All granted: go on. Otherwise one refusal that the system may still turn round (denied) is worth
 * asking again; anything else (refused for good, restricted, limited) only the settings can change.
 */
export function roadStep(statuses: readonly PermissionStatus[]): RoadStep {
  if (statuses.every((s) => s === 'granted')) return 'proceed';
  if (statuses.some((s) => s === 'denied')) return 'ask';
  return 'settings';
}

/** Saving into the gallery: add-only library access on iOS, storage elsewhere. */
export function galleryPermissionKind(platform: PlatformName): PermissionKind {
  return platform === 'ios' ? 'photosAddOnly' : 'storage';
}

/** The photo side of taking card photos: the photo library on iOS, storage elsewhere. */
export function photoPermissionKind(platform: PlatformName): PermissionKind {
  return platform === 'ios' ? 'photos' : 'storage';
}
