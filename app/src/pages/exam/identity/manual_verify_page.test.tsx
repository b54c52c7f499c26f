// The manual review against the dev server, with the phone's permissions, camera and upload handed
// in: the camera and photo road of each platform, a new capture that replaces the shown photo and
// its address only when its upload succeeds, and "提交照片" that does nothing before there is one.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nodeTransport } from '../../../platform/http_node';
import type { PlatformName } from '../../../platform/runtime';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { type PermissionScript, scriptedPermissions } from '../../../testing/permission_kit';
import { okReply } from '../../../testing/replies';
import { NavigatorView } from '../../../ui/navigator_view';
import { OverlayHost } from '../../../ui/overlay_host';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { type ManualVerifyDevices, ManualVerifyPage, ManualVerifyPageState } from './manual_verify_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['exam-detail-page', 'manual-verify-page']);

const MANUAL_LEARNER = '13800000103';
const EXAM = { buser: '5103', job: '20103', session: 'ES20103' };

/** A phone whose camera hands out the named photos in turn and whose uploads succeed or fail in turn. */
function phone(
  o: {
    platform?: PlatformName;
    script?: PermissionScript;
    photos?: string[];
    uploads?: ('ok' | 'fail')[];
  } = {},
) {
  const log: string[] = [];
  const photos = [...(o.photos ?? [])];
  const uploads = [...(o.uploads ?? [])];
  const devices: ManualVerifyDevices = {
    permissions: scriptedPermissions(o.script ?? {}, log),
    platform: () => o.platform ?? 'android',
    capture: async () => {
      log.push('camera');
      const path = photos.shift();
      return path === undefined ? null : { path, width: 640, height: 480 };
    },
    upload: async (path) => {
      if (uploads.shift() === 'fail') throw new Error('上传失败');
      return `https://store.example/${path}`;
    },
    fileUrl: async (path) => `blob:${path}`,
    deleteFile: async (path) => {
      log.push(`delete ${path}`);
    },
  };
  return { devices, log };
}

async function openManualReview(devices: ManualVerifyDevices): Promise<ManualVerifyPageState> {
  await signIn(MANUAL_LEARNER);
  routerToNamed('manual-verify-page', EXAM);
  const state = new ManualVerifyPageState(EXAM, devices);
  state.initState();
  await state.future?.promise;
  render(<OverlayHost routeId={navigator.top.id} />);
  return state;
}

/** The page itself, drawn by the navigator with these devices. */
async function drawManualReview(devices: ManualVerifyDevices): Promise<void> {
  await signIn(MANUAL_LEARNER);
  setRoutes({ 'manual-verify-page': (params) => <ManualVerifyPage params={params} devices={devices} /> });
  routerToNamed('manual-verify-page', EXAM);
  render(<NavigatorView home={<div>考试详情</div>} />);
  await screen.findByText('身份证号：42010219920214345X');
}

/** Back closes the top dialog, if any; back again leaves the page; then its exit animation ends. */
async function leave(): Promise<void> {
  act(() => {
    overlays.value.at(-1)?.handle.close();
    navigator.pop();
  });
  await vi.waitFor(() => expect(screen.queryByText('请上传正面照')).toBeNull());
}

const shown = (state: ManualVerifyPageState) => {
  const photo = state.photo.value;
  return photo === null ? null : [photo.view, photo.url];
};

describe('ManualVerifyPageState', () => {
  it.each<[string, PlatformName, PermissionScript, string, string[]]>([
    // case, platform, the system's answers, the dialog, what a "确定" there leads to
    [
      'Android, storage refused for now: asks for both, then straight on to the camera',
      'android',
      { storage: ['denied', 'granted'] },
      '人工认证需要使用相机权限和相册权限,请先开启权限',
      ['check camera', 'check storage', 'request camera', 'request storage', 'camera'],
    ],
    [
      'iOS, the camera refused for good: the settings',
      'ios',
      { camera: ['permanentlyDenied'] },
      '人工认证需要使用相机权限和相册权限,请到系统设置打开权限',
      ['check camera', 'check photos', 'settings'],
    ],
  ])('%s', async (_case, platform, script, text, after) => {
    const run = phone({ platform, script });
    const state = await openManualReview(run.devices);
    await state.tapPhoto();
    expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    });
    await vi.waitFor(() => expect(run.log).toEqual(after));
  });

  it('keeps the earlier photo when a retake fails to upload, and takes the next one that succeeds', async () => {
    const run = phone({ photos: ['first.jpg', 'second.jpg', 'third.jpg'], uploads: ['ok', 'fail', 'ok'] });
    const state = await openManualReview(run.devices);
    await state.tapPhoto();
    expect(shown(state)).toEqual(['blob:first.jpg', 'https://store.example/first.jpg']);
    await state.tapPhoto();
    expect(ctx.toasts).toEqual(['上传图片失败,请重试']);
    expect(shown(state)).toEqual(['blob:first.jpg', 'https://store.example/first.jpg']);
    await state.tapPhoto();
    expect(shown(state)).toEqual(['blob:third.jpg', 'https://store.example/third.jpg']);
    expect(overlays.value).toHaveLength(0);
  });

  it('a camera left without a photo changes nothing', async () => {
    const state = await openManualReview(phone().devices);
    await state.tapPhoto();
    expect([shown(state), overlays.value.length, ctx.toasts]).toEqual([null, 0, []]);
  });

  it('"提交照片" before any photo sends nothing; with one it sends its address once', async () => {
    ctx.transport = {
      send: (request) =>
        new URL(request.url).pathname === '/api/face-auth/submit-artificial'
          ? Promise.resolve({ status: 200, bodyText: JSON.stringify(okReply(null)) })
          : nodeTransport.send(request),
    };
    const state = await openManualReview(phone({ photos: ['face.jpg'], uploads: ['ok'] }).devices);
    const submitted = () =>
      ctx.requests.filter((r) => r.path === '/api/face-auth/submit-artificial').map((r) => r.body);
    await state.submit();
    expect(submitted()).toEqual([]);
    await state.tapPhoto();
    await Promise.all([state.submit(), state.submit()]);
    expect(submitted()).toEqual([{ token: state.data?.token, photo: 'https://store.example/face.jpg' }]);
    expect(within(screen.getByRole('dialog')).getByText('提交成功请耐心等待审核结果')).toBeTruthy();
  });

  it('the photo does not stay on the device once the page is gone', async () => {
    const run = phone({ photos: ['face.jpg'], uploads: ['ok'] });
    await drawManualReview(run.devices);
    fireEvent.click(screen.getByRole('button', { name: '拍摄正面照' }));
    expect(await screen.findByRole('img', { name: '已上传的正面照' })).toBeTruthy();
    await leave();
    await vi.waitFor(() => expect(run.log).toContain('delete face.jpg'));
  });

  it('left while "图片上传中……" shows, the page keeps no photo and says nothing', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = phone({ photos: ['face.jpg'], uploads: ['ok'] });
    const upload = run.devices.upload;
    await drawManualReview({
      ...run.devices,
      upload: async (path) => {
        run.log.push(`upload ${path}`);
        await gate;
        return upload(path);
      },
    });
    fireEvent.click(screen.getByRole('button', { name: '拍摄正面照' }));
    await vi.waitFor(() => expect(run.log).toContain('upload face.jpg'));
    await leave();
    release();
    await vi.waitFor(() => expect(run.log).toContain('delete face.jpg'));
    expect(ctx.toasts).toEqual([]);
  });
});
