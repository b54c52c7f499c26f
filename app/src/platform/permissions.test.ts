/*
 * Checks how plugin answers become permission statuses, and how a refused gallery save changes the
 * add-only photo status on iOS. The plugins are mocked, while the permission and gallery modules
 * run for real and share one refusal flag. That flag outlives a single test, so the order of
 * saves, checks and settings visits matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories are lifted above ordinary declarations; they read the
 * platform at each call, so a test can change it.
 */
const device = vi.hoisted(() => ({ platform: 'ios' as 'android' | 'ios' | 'web' }));
vi.mock('./runtime', () => ({
  platformName: () => device.platform,
  isNative: () => device.platform !== 'web',
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'limited' })),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    checkPermissions: vi.fn(async () => ({ publicStorage: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  },
}));
vi.mock('@capacitor-community/media', () => ({ Media: { savePhoto: vi.fn() } }));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
}));

/**
 * Loaded after the mocks, and once for all tests, so a refusal noted during a save is visible to
 * checkPermission.
 */
const { Camera } = await import('@capacitor/camera');
const { Media } = await import('@capacitor-community/media');
const { NativeSettings } = await import('capacitor-native-settings');
const { checkPermission, fromPluginState, openAppSettings, requestPermission } = await import(
  './permissions'
);
const { saveImageToGallery } = await import('./gallery');

describe('plugin permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // The system will not ask again: only the settings page can change it.
    ['denied', 'permanentlyDenied'],
    // Not asked yet: a request may still be answered with yes.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('%s reads as %s', (state, status) => {
    expect(fromPluginState(state)).toBe(status);
  });
});

describe('adding to the iOS photo library', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  beforeEach(() => {
    device.platform = 'ios';
    // Clears recorded calls but not the refusal flag; the first test leaves that open again by
    // visiting the settings.
    vi.clearAllMocks();
  });

  it('stands open until a save is refused, then leads to the settings, and the visit there opens it again', async () => {
    // The gallery plugin asks for add-only access as it saves: nothing is asked before.
    expect(await checkPermission('photosAddOnly')).toBe('granted');
    // The add-only status comes from the flag alone, so the camera plugin must stay untouched.
    expect(Camera.checkPermissions).not.toHaveBeenCalled();
    expect(Camera.requestPermissions).not.toHaveBeenCalled();

    // Rejects one call only. The "accessDenied" code is what sets this failure apart from the
    // "filesystemError" one below, which leaves the status granted.
    vi.mocked(Media.savePhoto).mockRejectedValueOnce(
      Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }),
    );
    expect(await saveImageToGallery(png, '417')).toBe(false);
    // The system will not ask again after a refusal; neither a check nor a request pretends otherwise.
    expect(await checkPermission('photosAddOnly')).toBe('permanentlyDenied');
    expect(await requestPermission('photosAddOnly')).toBe('permanentlyDenied');

    expect(await openAppSettings()).toBe(true);
    expect(NativeSettings.open).toHaveBeenCalledTimes(1);
    // Opening the settings clears the flag without learning what was chosen there, so the status
    // is granted until another save is refused.
    expect(await checkPermission('photosAddOnly')).toBe('granted');
    vi.mocked(Media.savePhoto).mockResolvedValueOnce({ filePath: 'ph://1' } as never);
    expect(await saveImageToGallery(png, '418')).toBe(true);
    expect(await checkPermission('photosAddOnly')).toBe('granted');
  });

  it('a save that fails for another reason leaves the road open', async () => {
    vi.mocked(Media.savePhoto).mockRejectedValueOnce(
      Object.assign(new Error('Unable to save image to album'), { code: 'filesystemError' }),
    );
    expect(await saveImageToGallery(png, '419')).toBe(false);
    expect(await checkPermission('photosAddOnly')).toBe('granted');
  });

  it('the photo library for card photos is still the read-write access of the camera plugin', async () => {
    // The mocked check would give "prompt", read as "denied"; "limited" therefore proves that a
    // real request was made.
    expect(await requestPermission('photos')).toBe('limited');
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });
});
