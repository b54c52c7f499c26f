import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionService } from '../../platform/permission_script';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PlatformName } from '../../platform/runtime';
import { signIn, topRoute, useDevServer } from '../../testing/dev_server';
import { refusal, replies } from '../../testing/replies';
import { NavigatorView } from '../../ui/navigator_view';
import { overlays } from '../../utils/overlay';
import { routerToNamed, setRoutes } from '../../utils/router';
import { type IdCardDevices, VerifyUserIdCardPage } from './verify_user_idcard_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['verify-user-idcard-page']);

type Statuses = Partial<Record<PermissionKind, PermissionStatus[]>>;

/** Devices of a phone: scripted permissions, a camera that hands out numbered photos, crop and upload. */
function phone(platform: PlatformName, statuses: Statuses, o: Partial<IdCardDevices> = {}) {
  const log: string[] = [];
  const at: Partial<Record<PermissionKind, number>> = {};
  const status = (kind: PermissionKind) => statuses[kind]?.[at[kind] ?? 0] ?? 'granted';
  const permissions: PermissionService = {
    async check(kind) {
      log.push(`check ${kind}`);
      return status(kind);
    },
    async request(kind) {
      log.push(`request ${kind}`);
      at[kind] = Math.min((at[kind] ?? 0) + 1, (statuses[kind]?.length ?? 1) - 1);
      return status(kind);
    },
    async openSettings() {
      log.push('settings');
    },
  };
  let shots = 0;
  const devices: IdCardDevices = {
    permissions,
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

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
const tile = (side: 'face' | 'back') =>
  screen.getByRole('button', { name: side === 'face' ? '上传身份证姓名面照片' : '上传身份证国徽面照片' });
const photoOf = (side: 'face' | 'back') => within(tile(side)).queryByRole('img', { name: /上传身份证/ });

async function tap(side: 'face' | 'back') {
  await act(async () => {
    fireEvent.click(tile(side));
  });
  await settle();
}

async function press(name: string) {
  await act(async () => {
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
  });
  await settle();
}

describe('VerifyUserIdCardPage', () => {
  it('shows a card on file without the start button; its tiles open no camera', async () => {
    await signIn('13800000001');
    const run = phone('android', {});
    openPage(run.devices);
    expect(await screen.findByText(/姓\s+名：王晓明/)).toBeTruthy();
    expect(await screen.findAllByRole('img', { name: /身份证(姓名|国徽)面/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '开始认证' })).toBeNull();
    await tap('face');
    expect(run.log).toEqual([]);
  });

  it('closes itself and says why when the detail cannot be loaded', async () => {
    await signIn('13800000002');
    ctx.transport = replies({ '/api/id-card/detail': refusal(500, '服务器开小差了') });
    openPage(phone('android', {}).devices);
    await vi.waitFor(() => expect(ctx.toasts).toEqual(['获取数据失败,请重试服务器开小差了']));
    expect(topRoute().name).toBe('/');
  });

  it.each<[string, PlatformName, Statuses, string[], string | null, string[], boolean]>([
    // case, platform, statuses, presses, dialog text, what the page asked for, the dialog is back
    ['Android, both granted', 'android', {}, [], null, ['check camera', 'check storage', 'camera'], false],
    [
      'iOS asks for the photo library',
      'ios',
      {},
      [],
      null,
      ['check camera', 'check photos', 'camera'],
      false,
    ],
    [
      'the camera refused once, then allowed',
      'android',
      { camera: ['denied', 'granted'] },
      ['确定'],
      '身份认证需要使用相机权限和相册权限,请先开启权限',
      ['check camera', 'check storage', 'request camera', 'request storage', 'camera'],
      false,
    ],
    [
      'refused again on asking: the dialog comes back',
      'ios',
      { photos: ['denied'] },
      ['确定'],
      '身份认证需要使用相机权限和相册权限,请先开启权限',
      ['check camera', 'check photos', 'request camera', 'request photos'],
      true,
    ],
    [
      'storage refused for good',
      'android',
      { storage: ['permanentlyDenied'] },
      ['确定'],
      '身份认证需要使用相机权限和相册权限,请到系统设置打开权限',
      ['check camera', 'check storage', 'settings'],
      false,
    ],
    [
      'restricted camera, 取消',
      'ios',
      { camera: ['restricted'] },
      ['取消'],
      '身份认证需要使用相机权限和相册权限,请到系统设置打开权限',
      ['check camera', 'check photos'],
      false,
    ],
  ])('capture road: %s', async (_case, platform, statuses, presses, text, asked, dialogBack) => {
    await signIn('13800000002');
    const run = phone(platform, statuses);
    openPage(run.devices);
    await screen.findByText(/姓\s+名：李娜/);
    await tap('face');
    if (text !== null) expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    for (const name of presses) await press(name);
    expect(run.log.filter((line) => !line.startsWith('delete'))).toEqual(asked);
    expect(overlays.value).toHaveLength(dialogBack ? 1 : 0);
  });

  it('shows the cropped photo, replaces it on a retake, and asks for both sides before starting', async () => {
    await signIn('13800000002');
    const run = phone('android', {});
    openPage(run.devices);
    await screen.findByText(/姓\s+名：李娜/);
    await tap('face');
    expect(photoOf('face')?.getAttribute('src')).toBe('blob:cropped-raw-1');
    // The raw camera photo does not stay on the device once cropped.
    expect(run.log).toContain('delete raw-1');
    fireEvent.click(screen.getByRole('button', { name: '开始认证' }));
    expect(ctx.toasts).toEqual(['请先上传身份证照片']);
    expect(ctx.sent).not.toContain('/api/id-card/parse');
    await tap('face');
    expect(photoOf('face')?.getAttribute('src')).toBe('blob:cropped-raw-2');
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
    const good = phone('android', {});
    openPage({ ...good.devices, ...failing });
    await screen.findByText(/姓\s+名：李娜/);
    await tap('back');
    expect(ctx.toasts).toEqual(toasts);
    expect(photoOf('back')).toBeNull();
    expect(overlays.value).toHaveLength(0);
  });
});
