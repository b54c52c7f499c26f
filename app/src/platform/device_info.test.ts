/*
 * Checks how the user agent's device parts are built, with the device plugin and the platform
 * check replaced by mocks. Each case sets what those mocks answer and then imports the module
 * under test afresh, because that module keeps its first result for the rest of its life. The
 * second group feeds raw user agent strings straight to the browser parser.
 */
import { Device, type DeviceInfo } from '@capacitor/device';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isNative } from './runtime';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));
vi.mock('./runtime', () => ({ isNative: vi.fn() }));

// Without the reset the iOS parts cached by the first case would come back for the Android one. It
// works together with the import inside each test; a static import would keep one cached copy.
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
  ])('on a device: %s, from the device plugin', async (_name, deviceInfo, parts) => {
    vi.mocked(isNative).mockReturnValue(true);
    vi.mocked(Device.getInfo).mockResolvedValue(deviceInfo);
    const { getUserAgentParts } = await import('./device_info');
    expect(await getUserAgentParts()).toEqual(parts);
  });

  it('in a browser, from its user agent without the plugin', async () => {
    vi.mocked(isNative).mockReturnValue(false);
    // Calls recorded by the device cases above would otherwise count against the last expectation.
    vi.mocked(Device.getInfo).mockClear();
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15',
    );
    const { getUserAgentParts } = await import('./device_info');
    // The last field, "Intel Mac OS X 10_15_7", ends in the version, whose underscores become
    // dots.
    expect(await getUserAgentParts()).toEqual({ a: 'mac', b: '10.15.7', c: 'Macintosh' });
    expect(Device.getInfo).not.toHaveBeenCalled();
  });
});

describe('browserDeviceFields', () => {
  it.each([
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 13; M2012K11AC Build/TKQ1.220829.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: 'Android 13', model: 'M2012K11AC' },
    ],
    [
      'Android browser',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      { operatingSystem: 'android', osVersion: 'Android 10', model: 'K' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { operatingSystem: 'ios', osVersion: '17.1', model: 'iPhone' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      { operatingSystem: 'windows', osVersion: 'Windows NT 10.0; Win64; x64', model: 'Windows NT 10.0' },
    ],
    [
      'Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36',
      { operatingSystem: 'unknown', osVersion: 'x86_64', model: 'X11' },
    ],
    ['no parentheses', 'curl/8.0', { operatingSystem: 'unknown', osVersion: 'curl/8.0', model: 'curl/8.0' }],
  ])('%s', async (_name, ua, fields) => {
    const { browserDeviceFields } = await import('./device_info');
    // In the web view case "wv" is dropped before the last field is taken, and " Build" and what
    // follows is cut off. Without parentheses the search gives -1 + 1 = 0, so the whole string is
    // one field.
    expect(browserDeviceFields(ua)).toEqual({ platform: 'web', ...fields });
  });
});
