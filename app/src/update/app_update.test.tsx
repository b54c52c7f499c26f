import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { config } from '../config';
import { handleBack } from '../platform/back_button';
import { openExternalLink } from '../platform/external_link';
import { setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { setOtaUpdate } from '../platform/ota_update';
import { type PlatformName, platformName } from '../platform/runtime';
import { devControl } from '../testing/dev_controls';
import { type DevServerProcess, startDevServerProcess } from '../testing/dev_server_process';
import { FakeOtaService } from '../testing/ota_update_kit';
import { freshProcess } from '../testing/process';
import { OverlayHost } from '../ui/overlay_host';
import { setLogSink } from '../utils/logger';
import { ROOT_ROUTE_ID } from '../utils/navigator';
import { overlays } from '../utils/overlay';
import { currentToast } from '../utils/toast';
import {
  androidDownload,
  checkUpdate,
  showForceUpdateTip,
  showUpdateTip,
  type UpdateHost,
} from './app_update';

vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));
vi.mock('../platform/runtime', async (original) => {
  const real = await original<typeof import('../platform/runtime')>();
  return { ...real, platformName: vi.fn(real.platformName) };
});
vi.mock('../platform/external_link', () => ({ openExternalLink: vi.fn(() => Promise.resolve()) }));

const APK = 'http://127.0.0.1:8787/static/tavelo-1.1.0.apk';
const HASH = '0123456789abcdef0123456789abcdef';
const FAILED_TOAST = '升级失败,请稍后再试';

let host: { [K in keyof UpdateHost]: Mock<UpdateHost[K]> };
let service: FakeOtaService;

function onPlatform(name: PlatformName) {
  vi.mocked(platformName).mockReturnValue(name);
}

/** Answers every request with `body`, as a server beyond the dev server's scenarios would. */
function replyWith(body: unknown) {
  setHttpTransport({ send: async () => ({ status: 200, bodyText: JSON.stringify(body) }) });
}

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
  host = { showUpdateTip: vi.fn(), showForceUpdateTip: vi.fn(), androidDownload: vi.fn() };
  service = new FakeOtaService();
  setOtaUpdate(service);
  vi.mocked(openExternalLink).mockClear();
  onPlatform('android');
  currentToast.value = null;
  render(<OverlayHost routeId={ROOT_ROUTE_ID} />);
});
afterEach(() => {
  for (const entry of overlays.value) entry.handle.close();
  setOtaUpdate();
  setHttpTransport();
  setLogSink();
});

describe('checkUpdate', () => {
  const offer = { message: '有新版本', apk_url: APK, apk_hash: HASH };
  it.each([
    ['an optional offer', 200, { ...offer, is_upgraded: 0, is_force: 0 }, 'showUpdateTip'],
    ['a forced offer', 200, { ...offer, is_upgraded: 0, is_force: 1 }, 'showForceUpdateTip'],
    ['a failed check', 500, { ...offer, is_upgraded: 0, is_force: 1 }, null],
    ['the current version', 200, { ...offer, is_upgraded: 1, is_force: 0 }, null],
    ['is_upgraded 1 with is_force 1', 200, { ...offer, is_upgraded: 1, is_force: 1 }, null],
    ['is_force 2', 200, { ...offer, is_upgraded: 0, is_force: 2 }, null],
    ['no is_force', 200, { ...offer, is_upgraded: 0 }, null],
    ['no is_upgraded', 200, { ...offer, is_force: 1 }, null],
    ['is_upgraded as text', 200, { ...offer, is_upgraded: '0', is_force: 0 }, null],
    ['a fractional is_force', 200, { ...offer, is_upgraded: 0, is_force: 0.5 }, null],
    ['no data', 200, null, null],
  ])('%s', async (_case, code, data, prompt) => {
    replyWith({ code, message: 'ok', data });
    await checkUpdate(host);
    expect(host.showUpdateTip.mock.calls).toEqual(
      prompt === 'showUpdateTip' ? [['有新版本', APK, HASH]] : [],
    );
    expect(host.showForceUpdateTip.mock.calls).toEqual(
      prompt === 'showForceUpdateTip' ? [['有新版本', APK, HASH]] : [],
    );
  });

  describe('against the dev server', () => {
    let server: DevServerProcess;
    beforeAll(async () => {
      server = await startDevServerProcess();
      const settings = config as { apiBaseProduction: string };
      settings.apiBaseProduction = `${server.url}/`;
    });
    afterAll(() => server.close());

    it('reads its forced offer', async () => {
      await devControl(server.url, '/dev/scenario', { update: 'forced' });
      setHttpTransport(nodeTransport);
      await checkUpdate(host);
      expect(host.showUpdateTip).not.toHaveBeenCalled();
      expect(host.showForceUpdateTip.mock.calls).toEqual([
        [
          expect.stringContaining('发现新版本'),
          `${server.url}/static/tavelo-1.1.0.apk`,
          expect.stringMatching(/^[0-9a-f]{32}$/),
        ],
      ]);
    });
  });
});

describe('prompts', () => {
  it('optional: "取消" only closes, "确定" closes and starts the update', () => {
    act(() => void showUpdateTip(host, '修复了已知问题', APK, HASH));
    expect(screen.getByText('更新提示')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    // A tap on the barrier keeps it.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(overlays.value).toEqual([]);
    expect(host.androidDownload).not.toHaveBeenCalled();

    act(() => void showUpdateTip(host, '修复了已知问题', APK, HASH));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(overlays.value).toEqual([]);
    expect(host.androidDownload.mock.calls).toEqual([[APK, HASH]]);
  });

  it('forced: only "确定"; the back action still closes it', () => {
    act(() => void showForceUpdateTip(host, '必须更新', APK, HASH));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
    act(() => handleBack());
    expect(overlays.value).toEqual([]);
    expect(host.androidDownload).not.toHaveBeenCalled();
  });

  it.each<[PlatformName, boolean, boolean]>([
    ['ios', true, false],
    ['android', false, true],
    ['web', false, false],
  ])('"确定" on %s: store page %s, download %s', (platform, store, download) => {
    onPlatform(platform);
    act(() => void showForceUpdateTip(host, '必须更新', APK, HASH));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(vi.mocked(openExternalLink).mock.calls).toEqual(store ? [[config.iosStoreUrl]] : []);
    expect(host.androidDownload.mock.calls).toEqual(download ? [[APK, HASH]] : []);
  });
});

describe('androidDownload', () => {
  const progressText = () => screen.queryByText(/^更新中/)?.textContent ?? null;

  it('shows 0, each reported value, nothing for an empty value, and closes at 100', async () => {
    await act(() => androidDownload(APK, HASH));
    expect(service.starts.map((s) => s.fileName)).toEqual(['0123456789tq.apk']);
    expect(progressText()).toBe('更新中(0%)……');
    fireEvent.click(screen.getByRole('dialog'));
    const seen = [];
    for (const value of ['12', undefined, '99']) {
      act(() => service.emit('downloading', value));
      seen.push(progressText());
    }
    expect(seen).toEqual(['更新中(12%)……', '更新中(%)……', '更新中(99%)……']);
    act(() => service.emit('downloading', '100'));
    expect(overlays.value).toEqual([]);
    act(() => service.emit('installing'));
    expect(currentToast.value).toBeNull();
  });

  it('keeps downloading after the back action closed the dialog, and still reports a late failure', async () => {
    await act(() => androidDownload(APK, HASH));
    act(() => handleBack());
    expect(overlays.value).toEqual([]);
    act(() => service.emit('downloading', '50'));
    expect(overlays.value).toEqual([]);
    act(() => service.emit('checksum_error'));
    expect(currentToast.value?.msg).toBe(FAILED_TOAST);
  });

  it.each([
    ['no hash', null, null],
    ['a hash of nine characters', '012345678', null],
    ['a download error', HASH, 'download_error'],
    ['a missing permission', HASH, 'permission_not_granted'],
  ] as const)('closes the dialog and shows the failure toast for %s', async (_case, hash, status) => {
    await act(() => androidDownload(APK, hash));
    if (status !== null) act(() => service.emit(status));
    expect(service.starts).toHaveLength(status === null ? 0 : 1);
    expect(overlays.value).toEqual([]);
    expect(currentToast.value?.msg).toBe(FAILED_TOAST);
  });

  it('does nothing without a package address', async () => {
    await androidDownload(null, HASH);
    expect(overlays.value).toEqual([]);
    expect(service.starts).toEqual([]);
    expect(currentToast.value).toBeNull();
  });
});
