// The device parts of the user agent. Only read once the learner has agreed to the privacy terms:
// nothing about the device is touched before that.
import { Device } from '@capacitor/device';

/** "<a> <b>; <c>" inside the user agent's parentheses. */
export interface UserAgentParts {
  a: string;
  b: string;
  c: string;
}

let cached: UserAgentParts | null = null;

// The device plugin exposes the maker and model but not Android's brand, product and device code
// names, so the maker stands for the brand and the model for the product and the device.
export async function getUserAgentParts(): Promise<UserAgentParts> {
  if (cached !== null) return cached;
  const info = await Device.getInfo();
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
