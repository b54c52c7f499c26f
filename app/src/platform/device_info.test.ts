import { Device, type DeviceInfo } from '@capacitor/device';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

beforeEach(() => {
  vi.resetModules();
});

const info = (fields: Partial<DeviceInfo>) => fields as DeviceInfo;

describe('getUserAgentParts', () => {
  it.each([
    [
      'iOS',
      info({ platform: 'ios', operatingSystem: 'ios', osVersion: '17.1', model: 'iPhone15,2' }),
      { a: 'iOS', b: '17.1', c: 'iPhone15,2' },
    ],
    [
      'Android',
      info({
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '13',
        manufacturer: 'Xiaomi',
        model: 'M2012K11AC',
      }),
      { a: 'Android13', b: 'XiaomiM2012K11AC', c: 'M2012K11AC' },
    ],
    [
      'web',
      info({ platform: 'web', operatingSystem: 'mac', osVersion: '10.15.7', model: 'Macintosh' }),
      { a: 'mac', b: '10.15.7', c: 'Macintosh' },
    ],
  ])('%s', async (_name, deviceInfo, parts) => {
    vi.mocked(Device.getInfo).mockResolvedValue(deviceInfo);
    const { getUserAgentParts } = await import('./device_info');
    expect(await getUserAgentParts()).toEqual(parts);
  });
});
