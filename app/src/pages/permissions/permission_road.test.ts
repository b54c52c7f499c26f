/*
 * Pins two decisions as tables: which step a list of permission statuses leads to, and which
 * permission each platform is asked for. Plain values go in and come out, with no dialog and no
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { galleryPermissionKind, photoPermissionKind, type RoadStep, roadStep } from './permission_road';

describe('roadStep', () => {
  // A single status other than 'granted' is enough to stop 'proceed': ['granted', 'limited'] ends
  // at 'settings'.
  it.each<[PermissionStatus[], RoadStep]>([
    [['granted'], 'proceed'],
    [['granted', 'granted'], 'proceed'],
    [['denied'], 'ask'],
    [['granted', 'denied'], 'ask'],
    // One refusal that can be turned round is worth asking about, even beside one for good.
    [['permanentlyDenied', 'denied'], 'ask'],
    [['permanentlyDenied'], 'settings'],
    [['restricted'], 'settings'],
    [['limited'], 'settings'],
    [['granted', 'limited'], 'settings'],
  ])('%j -> %s', (statuses, step) => {
    expect(roadStep(statuses)).toBe(step);
  });
});

describe('permission per platform', () => {
  // Only iOS tells saving from picking; elsewhere both columns name the same permission.
  it.each([
    ['ios', 'photosAddOnly', 'photos'],
    ['android', 'storage', 'storage'],
    ['web', 'storage', 'storage'],
  ] as const)('%s: gallery asks %s, card photos ask %s', (platform, gallery, photos) => {
    expect(galleryPermissionKind(platform)).toBe(gallery);
    expect(photoPermissionKind(platform)).toBe(photos);
  });
});
