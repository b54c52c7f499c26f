// The device parts of the user agent. Only read once the learner has agreed to the privacy terms:
// nothing about the device is touched before that.
import { Device } from '@capacitor/device';
import { isNative } from './runtime';

/** "<a> <b>; <c>" inside the user agent's parentheses. */
export interface UserAgentParts {
  a: string;
  b: string;
  c: string;
}

interface DeviceFields {
  platform: string;
  operatingSystem: string;
  osVersion?: string;
  model?: string;
  manufacturer?: string;
}

let cached: UserAgentParts | null = null;

/**
 * What a browser tells of its device, read from its user agent's parentheses: the model, the system
 * and its version. Read here rather than through the device plugin, whose browser version would
 * arrive as a chunk of its own on the way to the first request.
 */
export function browserDeviceFields(ua: string): DeviceFields {
  const start = ua.indexOf('(') + 1;
  const close = ua.indexOf(')', start);
  const fields = (close < 0 ? ua.slice(start) : ua.slice(start, close)).split('; ');
  if (/android/i.test(ua)) {
    const model = fields.filter((field) => field !== 'wv').at(-1) ?? '';
    return {
      platform: 'web',
      operatingSystem: 'android',
      osVersion: fields[1] ?? '',
      model: model.split(' Build')[0],
    };
  }
  const last = fields.at(-1) ?? '';
  let operatingSystem = 'unknown';
  if (/iPad|iPhone|iPod/.test(ua)) operatingSystem = 'ios';
  else if (/Win/.test(ua)) operatingSystem = 'windows';
  else if (/Mac/i.test(ua)) operatingSystem = 'mac';
  let osVersion = last.split(' ').at(-1) ?? '';
  if (operatingSystem === 'windows') osVersion = fields.join('; ');
  // Apple writes "OS 17_1 like Mac OS X" and "Mac OS X 10_15_7".
  else if (operatingSystem !== 'unknown')
    osVersion = (last.replace(' like Mac OS X', '').split(' ').at(-1) ?? '').replace(/_/g, '.');
  return { platform: 'web', operatingSystem, osVersion, model: fields[0] ?? '' };
}

// The device plugin exposes the maker and model but not Android's brand, product and device code
// names, so the maker stands for the brand and the model for the product and the device.
export async function getUserAgentParts(): Promise<UserAgentParts> {
  if (cached !== null) return cached;
  const info: DeviceFields = isNative() ? await Device.getInfo() : browserDeviceFields(navigator.userAgent);
  const model = info.model ?? '';
  const osVersion = info.osVersion ?? '';
  let parts: UserAgentParts;
  if (info.platform === 'ios') {
    parts = { a: 'iOS', b: osVersion, c: model };
  } else if (info.platform === 'android') {
    parts = { a: `Android${osVersion}`, b: `${info.manufacturer ?? ''}${model}`, c: model };
  } else {
    parts = { a: info.operatingSystem, b: osVersion, c: model };
  }
  cached = parts;
  return parts;
}
