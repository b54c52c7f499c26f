// The permission roads of the two verification pages: a refusal the system may still turn round
// asks first and then goes on by itself; one it will not turn round sends the learner to settings.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionStatus } from '../../../platform/permissions';
import { OverlayHost } from '../../../ui/overlay_host';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';

/**
 * Created through vi.hoisted because vi.mock factories are moved above ordinary declarations and
 * need this object to exist.
 */
const permissions = vi.hoisted(() => ({
  checked: {} as Record<string, PermissionStatus>,
  answers: {} as Record<string, PermissionStatus>,
  asked: [] as string[],
  settingsOpened: 0,
}));

vi.mock('../../../platform/permissions', () => ({
  // A kind the test does not list counts as granted, so each test names only what matters to it.
  checkPermission: async (kind: PermissionKind) => permissions.checked[kind] ?? 'granted',
  requestPermission: async (kind: PermissionKind) => {
    // Records the order of system prompts, whatever the answer; checks alone leave no entry.
    permissions.asked.push(kind);
    return permissions.answers[kind] ?? 'granted';
  },
  openAppSettings: async () => {
    permissions.settingsOpened += 1;
    return true;
  },
}));

/**
 * Counts camera openings. The fake returns null, as when the camera is left without a photo, so
 * the page stops before any upload.
 */
const capture = vi.hoisted(() => ({ opened: 0 }));
vi.mock('../../camera/camera_capture_page', () => ({
  openCameraCapture: async () => {
    capture.opened += 1;
    return null;
  },
}));

/**
 * Imported after the mocks are in place, so page states built without devices run against the
 * fakes above.
 */
const { ManualVerifyPageState } = await import('./manual_verify_page');
const { ExamVerifyPageState } = await import('./face_verify_page');

const EXAM = { buser: '5103', job: '20103', session: 'ES20103' };

// Fields are reset on the same object because the mock functions hold a reference to it. The
// overlay host must be rendered for the dialogs to be found on screen.
beforeEach(() => {
  permissions.checked = {};
  permissions.answers = {};
  permissions.asked = [];
  permissions.settingsOpened = 0;
  capture.opened = 0;
  render(<OverlayHost routeId={navigator.top.id} />);
});
// The overlay list is shared by the tests, so a dialog left open would show up in the next one.
afterEach(() => {
  for (const entry of overlays.value) entry.handle.close();
});

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the steps behind a
 * click run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('manual verification permissions', () => {
  // Each row gives the statuses found by the check and the ending of the dialog text. Denied may
  // still be asked for; permanentlyDenied and restricted lead to the settings wording.
  it.each([
    ['camera granted, storage refused for now', { camera: 'granted', storage: 'denied' }, '请先开启权限'],
    ['camera refused for now', { camera: 'denied', storage: 'granted' }, '请先开启权限'],
    ['camera refused for good', { camera: 'permanentlyDenied', storage: 'granted' }, '请到系统设置打开权限'],
    ['storage restricted', { camera: 'granted', storage: 'restricted' }, '请到系统设置打开权限'],
  ] as const)('%s asks with "…%s"', async (_name, checked, text) => {
    permissions.checked = { ...checked };
    const state = new ManualVerifyPageState(EXAM);
    await state.requestPermission();
    expect(screen.getByText(`人工认证需要使用相机权限和相册权限,${text}`)).toBeTruthy();
    // requestPermission has resolved with the dialog still open, and the camera waits for the
    // learner's answer.
    expect(capture.opened).toBe(0);
  });

  it('asks for both once the learner agrees, then goes straight on to the camera', async () => {
    permissions.checked = { camera: 'granted', storage: 'denied' };
    const state = new ManualVerifyPageState(EXAM);
    await state.requestPermission();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    await settle();
    // The camera was already granted, yet it is requested again: agreeing asks for both kinds, not
    // just the refused one.
    expect(permissions.asked).toEqual(['camera', 'storage']);
    expect(capture.opened).toBe(1);
  });

  it('sends the learner to the settings page when the system will not ask again', async () => {
    // Storage is not listed and so counts as granted; the camera alone decides the road here.
    permissions.checked = { camera: 'permanentlyDenied' };
    await new ManualVerifyPageState(EXAM).requestPermission();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(permissions.settingsOpened).toBe(1);
    expect(permissions.asked).toEqual([]);
  });

  it('"取消" leaves everything as it was', async () => {
    permissions.checked = { camera: 'denied' };
    await new ManualVerifyPageState(EXAM).requestPermission();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    // Nothing requested, no camera opened, and the dialog itself is gone.
    expect([permissions.asked, capture.opened, overlays.value.length]).toEqual([[], 0, 0]);
  });
});

describe('face verification permissions', () => {
  it('continues the capture after the camera is granted from the dialog, without a second tap', async () => {
    permissions.checked = { camera: 'denied' };
    const state = new ExamVerifyPageState(EXAM);
    // The rejection ends the flow at its first step after the permission, so the test sees that
    // the capture went on without running the rest.
    const started = vi.spyOn(state, '_getVerifyId').mockRejectedValue(new Error('stop here'));
    await state.requestPermission();
    expect(screen.getByText('实人认证需要使用相机权限,请先开启权限')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    await settle();
    expect(permissions.asked).toEqual(['camera']);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('points to the settings page for a camera refused for good', async () => {
    // For the camera, limited takes the same road as a lasting refusal: the settings text, not
    // another request.
    permissions.checked = { camera: 'limited' };
    await new ExamVerifyPageState(EXAM).requestPermission();
    expect(screen.getByText('实人认证需要使用相机权限,请到系统设置打开权限')).toBeTruthy();
  });
});
