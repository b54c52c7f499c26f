// The manual review's photo: a new capture replaces the shown photo and its address only when its
// upload succeeds, and "提交照片" does nothing before there is one.
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../ui/overlay_host';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { currentToast } from '../../../utils/toast';

const world = vi.hoisted(() => ({
  photos: [] as string[],
  uploads: [] as ('ok' | 'fail')[],
  submitted: [] as string[],
}));

vi.mock('../../../platform/permissions', () => ({
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  openAppSettings: async () => false,
}));
vi.mock('../../camera/camera_capture_page', () => ({
  openCameraCapture: async () => {
    const path = world.photos.shift();
    return path === undefined ? null : { path, width: 640, height: 480 };
  },
}));
vi.mock('../../../network/oss_server', () => ({
  upLoadImage: async (path: string) => {
    if (world.uploads.shift() === 'fail') throw new Error('上传失败');
    return `https://store.example/${path}`;
  },
}));
vi.mock('../../../network/face_server', async (original) => ({
  ...(await original<typeof import('../../../network/face_server')>()),
  submitArtificial: async (_token: string, photo: string) => {
    world.submitted.push(photo);
    return { ok: true, code: 200, msg: '', data: undefined };
  },
}));

const { ManualVerifyPageState } = await import('./manual_verify_page');

beforeEach(() => {
  world.photos = [];
  world.uploads = [];
  world.submitted = [];
  render(<OverlayHost routeId={navigator.top.id} />);
});
afterEach(() => {
  for (const entry of overlays.value) entry.handle.close();
});

const page = () => new ManualVerifyPageState({ buser: '5103', job: '20103', session: '' });

describe('ManualVerifyPageState photo', () => {
  it('keeps the earlier photo when a retake fails to upload, and takes the next one that succeeds', async () => {
    const state = page();
    world.photos = ['first.jpg', 'second.jpg', 'third.jpg'];
    world.uploads = ['ok', 'fail', 'ok'];
    await state.tapPhoto();
    expect([state._photoPath.value, state._photoUrl.value]).toEqual([
      'first.jpg',
      'https://store.example/first.jpg',
    ]);
    await state.tapPhoto();
    expect(currentToast.value?.msg).toBe('上传图片失败,请重试');
    expect([state._photoPath.value, state._photoUrl.value]).toEqual([
      'first.jpg',
      'https://store.example/first.jpg',
    ]);
    await state.tapPhoto();
    expect(state._photoPath.value).toBe('third.jpg');
    expect(overlays.value).toHaveLength(0);
  });

  it('a camera left without a photo changes nothing', async () => {
    const state = page();
    await state.tapPhoto();
    expect([state._photoPath.value, state._photoUrl.value, overlays.value.length]).toEqual(['', '', 0]);
  });

  it('"提交照片" before any photo sends nothing; with one it sends its address once', async () => {
    const state = page();
    await state.submit();
    expect(world.submitted).toEqual([]);
    world.photos = ['face.jpg'];
    world.uploads = ['ok'];
    await state.tapPhoto();
    await Promise.all([state.submit(), state.submit()]);
    expect(world.submitted).toEqual(['https://store.example/face.jpg']);
  });
});
