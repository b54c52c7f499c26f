import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' as 'android' | 'ios' | 'web' }));
const metaData = vi.hoisted(() => ({ getMetaData: vi.fn() }));

vi.mock('./runtime', () => ({ platformName: () => platform.name, isNative: () => platform.name !== 'web' }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => metaData,
}));

beforeEach(() => {
  vi.resetModules();
  metaData.getMetaData.mockReset();
});

describe('channel', () => {
  it.each([
    ['web', 'web', () => Promise.resolve({ value: 'x' }), 'AppStore'],
    ['iOS', 'ios', () => Promise.resolve({ value: 'x' }), 'AppStore'],
    ['Android with the entry', 'android', () => Promise.resolve({ value: 'huawei' }), 'huawei'],
    ['Android without the entry', 'android', () => Promise.resolve({}), 'Android'],
    ['Android with an empty entry', 'android', () => Promise.resolve({ value: '' }), 'Android'],
    ['Android without the plugin', 'android', () => Promise.reject(new Error('not implemented')), 'Android'],
  ] as const)('%s', async (_name, name, answer, expected) => {
    platform.name = name;
    metaData.getMetaData.mockImplementation(answer);
    const { channel, ensureChannel } = await import('./channel');
    expect(channel()).toBe('');
    expect(await ensureChannel()).toBe(expected);
    expect(channel()).toBe(expected);
  });

  it('asks the platform once per process', async () => {
    platform.name = 'android';
    metaData.getMetaData.mockResolvedValue({ value: 'xiaomi' });
    const { ensureChannel } = await import('./channel');
    await Promise.all([ensureChannel(), ensureChannel()]);
    await ensureChannel();
    expect(metaData.getMetaData).toHaveBeenCalledTimes(1);
    expect(metaData.getMetaData).toHaveBeenCalledWith({ name: 'UMENG_CHANNEL' });
  });
});
