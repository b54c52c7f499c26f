import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform/runtime';
import { signIn, topRoute, useDevServer } from '../../testing/dev_server';
import { type PermissionScript, scriptedPermissions } from '../../testing/permission_kit';
import { refusal, replies } from '../../testing/replies';
import { NavigatorView } from '../../ui/navigator_view';
import { navigator } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import { routerToNamed, setRoutes } from '../../utils/router';
import { type IdCardDevices, VerifyUserIdCardPage } from './verify_user_idcard_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['verify-user-idcard-page']);

/** Devices of a phone: scripted permissions, a camera that hands out numbered photos, crop and upload. */
function phone(platform: PlatformName, script: PermissionScript, o: Partial<IdCardDevices> = {}) {
  const log: string[] = [];
  let shots = 0;
  const devices: IdCardDevices = {
    permissions: scriptedPermissions(script, log),
    platform: () => platform,
    capture: async () => {
      shots += 1;
      log.push('camera');
      return { path: `raw-${shots}`, width: 3000, height: 4000 };
    },
    crop: async (path) => `cropped-${path}`,
    upload: async (path) => `https://store/${path}`,
    fileUrl: async (path) => `blob:${path}`,
    deleteFile: async (path) => {
      log.push(`delete ${path}`);
    },
    ...o,
  };
  return { devices, log };
}

function openPage(devices: IdCardDevices) {
  setRoutes({
    'verify-user-idcard-page': (params) => <VerifyUserIdCardPage params={params} devices={devices} />,
  });
  routerToNamed('verify-user-idcard-page');
  render(<NavigatorView home={<div>首页</div>} />);
}

const tile = (side: 'face' | 'back') =>
  screen.getByRole('button', { name: side === 'face' ? '上传身份证姓名面照片' : '上传身份证国徽面照片' });
const photoOf = (side: 'face' | 'back') => within(tile(side)).queryByRole('img', { name: /上传身份证/ });

function tap(side: 'face' | 'back') {
  act(() => {
    fireEvent.click(tile(side));
  });
}

function press(name: string) {
  act(() => {
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
  });
}

describe('VerifyUserIdCardPage', () => {
  it('shows a card on file without the start button; its tiles open no camera', async () => {
    await signIn('13800000001');
    const run = phone('android', {});
    openPage(run.devices);
    expect(await screen.findByText(/姓\s+名：王晓明/)).toBeTruthy();
    expect(await screen.findAllByRole('img', { name: /身份证(姓名|国徽)面/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '开始认证' })).toBeNull();
    tap('face');
    expect(run.log).toEqual([]);
  });

  it('closes itself and says why when the detail cannot be loaded', async () => {
    await signIn('13800000002');
    ctx.transport = replies({ '/api/id-card/detail': refusal(500, '服务器开小差了') });
    openPage(phone('android', {}).devices);
    await vi.waitFor(() => expect(ctx.toasts).toEqual(['获取数据失败,请重试服务器开小差了']));
    expect(topRoute().name).toBe('/');
  });

  it.each<[string, PlatformName, PermissionScript, string | null, string[]]>([
    // case, platform, the system's answers, the dialog, what the page asked for (after a "确定" there)
    ['Android asks for storage', 'android', {}, null, ['check camera', 'check storage', 'camera']],
    ['iOS asks for the photo library', 'ios', {}, null, ['check camera', 'check photos', 'camera']],
    [
      'the camera refused once, then allowed',
      'android',
      { camera: ['denied', 'granted'] },
      '身份认证需要使用相机权限和相册权限,请先开启权限',
      ['check camera', 'check storage', 'request camera', 'request storage', 'camera'],
    ],
    [
      'the photo library refused for good',
      'ios',
      { photos: ['permanentlyDenied'] },
      '身份认证需要使用相机权限和相册权限,请到系统设置打开权限',
      ['check camera', 'check photos', 'settings'],
    ],
  ])('capture road: %s', async (_case, platform, script, text, asked) => {
    await signIn('13800000002');
    const run = phone(platform, script);
    openPage(run.devices);
    await screen.findByText(/姓\s+名：李娜/);
    tap('face');
    if (text !== null) {
      expect(within(await screen.findByRole('dialog')).getByText(text)).toBeTruthy();
      press('确定');
    }
    await vi.waitFor(() => expect(run.log.filter((line) => !line.startsWith('delete'))).toEqual(asked));
  });

  it('shows the cropped photo, replaces it on a retake, and asks for both sides before starting', async () => {
    await signIn('13800000002');
    const run = phone('android', {});
    openPage(run.devices);
    await screen.findByText(/姓\s+名：李娜/);
    tap('face');
    await vi.waitFor(() => expect(photoOf('face')?.getAttribute('src')).toBe('blob:cropped-raw-1'));
    // The raw camera photo does not stay on the device once cropped.
    expect(run.log).toContain('delete raw-1');
    fireEvent.click(screen.getByRole('button', { name: '开始认证' }));
    expect(ctx.toasts).toEqual(['请先上传身份证照片']);
    expect(ctx.sent).not.toContain('/api/id-card/parse');
    tap('face');
    await vi.waitFor(() => expect(photoOf('face')?.getAttribute('src')).toBe('blob:cropped-raw-2'));
    expect(run.log).toContain('delete cropped-raw-1');
    expect(overlays.value).toHaveLength(0);
  });

  it.each<[string, Partial<IdCardDevices>, string[]]>([
    [
      'the camera hands back no file',
      { capture: async () => ({ path: '', width: 0, height: 0 }) },
      ['获取图片失败,请重新拍照'],
    ],
    [
      'the photo cannot be cropped',
      { crop: async () => Promise.reject(new Error('decode')) },
      ['获取图片失败,请重新拍照'],
    ],
    [
      'the upload fails',
      { upload: async () => Promise.reject(new Error('上传失败')) },
      ['上传图片失败,请重试'],
    ],
    ['the learner leaves the camera', { capture: async () => null }, []],
  ])('when %s the side keeps what it had and no dialog stays open', async (_case, failing, toasts) => {
    await signIn('13800000002');
    const devices = { ...phone('android', {}).devices, ...failing };
    const capture = vi.fn(devices.capture);
    openPage({ ...devices, capture });
    await screen.findByText(/姓\s+名：李娜/);
    tap('back');
    await vi.waitFor(() => expect(capture).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect([ctx.toasts, overlays.value.length]).toEqual([toasts, 0]));
    expect(photoOf('back')).toBeNull();
  });

  it.each<[string, 'crop' | 'upload']>([
    ['the crop', 'crop'],
    ['the upload', 'upload'],
  ])('left while "获取图片" shows (in %s), the page keeps no photo on the device', async (_case, held) => {
    await signIn('13800000002');
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const run = phone('android', {});
    const slow =
      <A,>(step: (path: string) => Promise<A>) =>
      async (path: string) => {
        run.log.push(`${held} ${path}`);
        await gate;
        return step(path);
      };
    openPage({ ...run.devices, [held]: slow(run.devices[held]) });
    await screen.findByText(/姓\s+名：李娜/);
    tap('face');
    await vi.waitFor(() => expect(run.log.some((line) => line.startsWith(held))).toBe(true));
    // Back closes "获取图片", back again leaves the page.
    act(() => {
      overlays.value.at(-1)?.handle.close();
      navigator.pop();
    });
    expect(topRoute().name).toBe('/');
    // The page has gone from the screen (its exit animation over) before the slow step ends.
    await vi.waitFor(() => expect(screen.queryByText(/姓\s+名：李娜/)).toBeNull());
    release();
    await vi.waitFor(() => expect(run.log).toContain('delete cropped-raw-1'));
    expect(run.log).toContain('delete raw-1');
    expect(ctx.toasts).toEqual([]);
  });
});
