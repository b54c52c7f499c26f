import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionService } from '../../platform/permission_script';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { PlatformName } from '../../platform/runtime';
import { signIn, useDevServer } from '../../testing/dev_server';
import { NavigatorView } from '../../ui/navigator_view';
import { overlays } from '../../utils/overlay';
import { routerToNamed, setRoutes } from '../../utils/router';
import { type CertificateDevices, CertificatePage } from './certificate_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['certificate-page']);

/** A phone's permission service answering from a script: the first status, then one per request. */
function scriptedPermissions(steps: PermissionStatus[]) {
  const asked: string[] = [];
  let at = 0;
  const service: PermissionService = {
    async check(kind: PermissionKind) {
      asked.push(`check ${kind}`);
      return steps[at];
    },
    async request(kind: PermissionKind) {
      asked.push(`request ${kind}`);
      at = Math.min(at + 1, steps.length - 1);
      return steps[at];
    },
    async openSettings() {
      asked.push('settings');
    },
  };
  return { service, asked };
}

function devicesFor(platform: PlatformName, steps: PermissionStatus[], o: Partial<CertificateDevices> = {}) {
  const permissions = scriptedPermissions(steps);
  const saved: string[] = [];
  const devices: CertificateDevices = {
    permissions: permissions.service,
    platform: () => platform,
    download: async (url) => new Blob([url], { type: 'image/svg+xml' }),
    save: async (_picture, name) => {
      saved.push(name);
      return true;
    },
    now: () => new Date(2026, 11, 20, 9, 30, 0, 42),
    ...o,
  };
  return { devices, asked: permissions.asked, saved };
}

function openPage(devices: CertificateDevices) {
  setRoutes({ 'certificate-page': (params) => <CertificatePage params={params} devices={devices} /> });
  routerToNamed('certificate-page');
  render(<NavigatorView home={<div />} />);
}

const dialog = () => screen.getByRole('dialog');
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(within(dialog()).getByRole('button', { name }));
  });
};
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function tapFirstAndConfirm() {
  fireEvent.click(await screen.findByRole('button', { name: '证书1' }));
  expect(within(dialog()).getByText('是否保存证书到相册？')).toBeTruthy();
  await press('确定');
  await settle();
}

describe('CertificatePage', () => {
  it('lists the learner’s certificates', async () => {
    await signIn('13800000001');
    openPage(devicesFor('android', ['granted']).devices);
    expect(await screen.findByRole('button', { name: '证书2' })).toBeTruthy();
    expect(ctx.sent).toContain('/api/certificate/list');
  });

  it('tells a learner without certificates', async () => {
    await signIn('13800000002');
    openPage(devicesFor('android', ['granted']).devices);
    expect(await screen.findByText('暂未获得证书')).toBeTruthy();
  });

  it.each<[string, PlatformName, PermissionStatus[], string[], string | null, string[]]>([
    // case, platform, statuses (current, then per request), presses in the dialog, dialog text, asked
    ['iOS, granted', 'ios', ['granted'], [], null, ['check photosAddOnly']],
    ['Android, granted', 'android', ['granted'], [], null, ['check storage']],
    [
      'denied, then granted on asking: saved at once',
      'android',
      ['denied', 'granted'],
      ['确定'],
      '下载证书需要使用相册权限,请先开启权限',
      ['check storage', 'request storage'],
    ],
    [
      'iOS denied, then granted',
      'ios',
      ['denied', 'granted'],
      ['确定'],
      '下载证书需要使用相册权限,请先开启权限',
      ['check photosAddOnly', 'request photosAddOnly'],
    ],
    [
      'refused for good',
      'android',
      ['permanentlyDenied'],
      ['确定'],
      '下载证书需要使用相册权限,请到系统设置打开权限',
      ['check storage', 'settings'],
    ],
    [
      'restricted',
      'ios',
      ['restricted'],
      ['确定'],
      '下载证书需要使用相册权限,请到系统设置打开权限',
      ['check photosAddOnly', 'settings'],
    ],
    [
      'limited',
      'ios',
      ['limited'],
      ['取消'],
      '下载证书需要使用相册权限,请到系统设置打开权限',
      ['check photosAddOnly'],
    ],
    [
      'denied, then 取消',
      'android',
      ['denied', 'granted'],
      ['取消'],
      '下载证书需要使用相册权限,请先开启权限',
      ['check storage'],
    ],
  ])('permission road: %s', async (_case, platform, steps, presses, text, asked) => {
    await signIn('13800000001');
    const run = devicesFor(platform, steps);
    openPage(run.devices);
    await tapFirstAndConfirm();
    if (text !== null) expect(within(dialog()).getByText(text)).toBeTruthy();
    for (const name of presses) {
      await press(name);
      await settle();
    }
    expect(run.asked).toEqual(asked);
    const granted = steps.at(-1) === 'granted' && !presses.includes('取消');
    expect(run.saved).toEqual(granted ? ['tavelo_certificate_1_20261220093000042'] : []);
    expect(ctx.toasts).toEqual(granted ? ['保存成功,请到系统相册查看'] : []);
    expect(overlays.value).toHaveLength(0);
  });

  it.each([
    ['the download fails', { download: async () => Promise.reject(new Error('offline')) }],
    ['the gallery refuses', { save: async () => false }],
  ])('says "保存失败" and closes the wait dialog when %s', async (_case, failing) => {
    await signIn('13800000001');
    openPage(devicesFor('android', ['granted'], failing as Partial<CertificateDevices>).devices);
    await tapFirstAndConfirm();
    expect(ctx.toasts).toEqual(['保存失败']);
    expect(overlays.value).toHaveLength(0);
  });
});
