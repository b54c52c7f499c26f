import { App } from '@capacitor/app';
import { config } from '../config';
import { isNative } from './runtime';

export interface AppPackageInfo {
  version: string;
  build: string;
}

/** Version name and build number of the installed app; the web build reports its own build settings. */
export async function getAppPackageInfo(): Promise<AppPackageInfo> {
  if (!isNative()) return { version: config.appVersion, build: config.buildNumber };
  const info = await App.getInfo();
  return { version: info.version ?? '', build: info.build ?? '' };
}
