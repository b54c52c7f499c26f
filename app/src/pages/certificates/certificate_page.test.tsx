import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform/runtime';
import { signIn, useDevServer } from '../../testing/dev_server';
import { type PermissionScript, scriptedPermissions } from '../../testing/permission_kit';
import { NavigatorView } from '../../ui/navigator_view';
import { overlays } from '../../utils/overlay';
import { routerToNamed, setRoutes } from '../../utils/router';
import { type CertificateDevices, CertificatePage } from './certificate_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['certificate-page']);

function devicesFor(platform: PlatformName, script: PermissionScript, o: Partial<CertificateDevices> = {}) {
  const asked: string[] = [];
  const saved: string[] = [];
  const devices: CertificateDevices = {
    permissions: scriptedPermissions(script, asked),
    platform: () => platform,
    download: async (url) => new Blob([url], { type: 'image/svg+xml' }),
    save: async (_picture, name) => {
      asked.push('save');
      saved.push(name);
      return true;
    },
    now: () => new Date(2026, 11, 20, 9, 30, 0, 42),
    ...o,
  };
  return { devices, asked, saved };
}

function openPage(devices: CertificateDevices) {
  setRoutes({ 'certificate-page': (params) => <CertificatePage params={params} devices={devices} /> });
  routerToNamed('certificate-page');
  render(<NavigatorView home={<div />} />);
}

const dialog = () => screen.getByRole('dialog');
const press = (name: string) =>
  act(() => {
    fireEvent.click(within(dialog()).getByRole('button', { name }));
  });

async function tapFirstAndConfirm() {
  fireEvent.click(await screen.findByRole('button', { name: '证书1' }));
  expect(within(dialog()).getByText('是否保存证书到相册？')).toBeTruthy();
  press('确定');
}

describe('CertificatePage', () => {
  it('lists the learner’s certificates', async () => {
    await signIn('13800000001');
    openPage(devicesFor('android', {}).devices);
    expect(await screen.findByRole('button', { name: '证书2' })).toBeTruthy();
    expect(ctx.sent).toContain('/api/certificate/list');
  });

  it('tells a learner without certificates', async () => {
    await signIn('13800000002');
    openPage(devicesFor('android', {}).devices);
    expect(await screen.findByText('暂未获得证书')).toBeTruthy();
  });

  it.each<[string, PlatformName, PermissionScript, string | null, string[]]>([
    // case, platform, the system's answers, the dialog, what the page did (after a "确定" there)
    ['iOS asks to add photos only', 'ios', {}, null, ['check photosAddOnly', 'save']],
    ['Android asks for storage', 'android', {}, null, ['check storage', 'save']],
    [
      'denied, then granted on asking: saved at once',
      'ios',
      { photosAddOnly: ['denied', 'granted'] },
      '下载证书需要使用相册权限,请先开启权限',
      ['check photosAddOnly', 'request photosAddOnly', 'save'],
    ],
    [
      'refused for good: the settings, and nothing saved',
      'android',
      { storage: ['permanentlyDenied'] },
      '下载证书需要使用相册权限,请到系统设置打开权限',
      ['check storage', 'settings'],
    ],
  ])('permission road: %s', async (_case, platform, script, text, done) => {
    await signIn('13800000001');
    const run = devicesFor(platform, script);
    openPage(run.devices);
    await tapFirstAndConfirm();
    if (text !== null) {
      expect(within(await screen.findByRole('dialog')).getByText(text)).toBeTruthy();
      press('确定');
    }
    await vi.waitFor(() => expect(run.asked).toEqual(done));
    const saved = done.includes('save');
    await vi.waitFor(() => expect(ctx.toasts).toEqual(saved ? ['保存成功,请到系统相册查看'] : []));
    expect(run.saved).toEqual(saved ? ['tavelo_certificate_1_20261220093000042'] : []);
    expect(overlays.value).toHaveLength(0);
  });

  it('"取消" in the permission dialog leaves the page as it was', async () => {
    await signIn('13800000001');
    const run = devicesFor('android', { storage: ['denied', 'granted'] });
    openPage(run.devices);
    await tapFirstAndConfirm();
    expect(
      within(await screen.findByRole('dialog')).getByText('下载证书需要使用相册权限,请先开启权限'),
    ).toBeTruthy();
    press('取消');
    expect([run.asked, overlays.value.length, ctx.toasts]).toEqual([['check storage'], 0, []]);
  });

  it.each([
    ['the download fails', { download: async () => Promise.reject(new Error('offline')) }],
    ['the gallery refuses', { save: async () => false }],
  ])('says "保存失败" and closes the wait dialog when %s', async (_case, failing) => {
    await signIn('13800000001');
    openPage(devicesFor('android', {}, failing as Partial<CertificateDevices>).devices);
    await tapFirstAndConfirm();
    await vi.waitFor(() => expect(ctx.toasts).toEqual(['保存失败']));
    expect(overlays.value).toHaveLength(0);
  });
});
