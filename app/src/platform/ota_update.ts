// The installation-package service: downloads an APK with progress, checks it against the expected
// digest and hands it to the system installer. Android implements it natively; a browser cannot
// install packages, so the web implementation answers every start with a failure event.
import { type PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

export type OtaStatus =
  | 'downloading'
  | 'installing'
  | 'already_running'
  | 'permission_not_granted'
  | 'internal_error'
  | 'download_error'
  | 'checksum_error';

export interface OtaEvent {
  /** The id given to the start the event belongs to. */
  id: number;
  status: OtaStatus;
  /** downloading: the percentage as text; failures: a reason. */
  value?: string;
}

export interface OtaStartOptions {
  id: number;
  url: string;
  /** A plain file name (no directories) for the downloaded package. */
  fileName: string;
  /** MD5 of the package, hexadecimal. */
  checksum: string;
}

export interface OtaUpdatePlugin {
  /** Resolves once the download has been started; rejects when it cannot start. */
  start(options: OtaStartOptions): Promise<void>;
  addListener(eventName: 'otaEvent', listener: (event: OtaEvent) => void): Promise<PluginListenerHandle>;
}

const NOT_SUPPORTED = '浏览器不支持下载安装升级包';

export class OtaUpdateWeb extends WebPlugin implements OtaUpdatePlugin {
  async start(options: OtaStartOptions): Promise<void> {
    // Reported as an event, like every failure after a start, once the caller is listening.
    setTimeout(() => {
      const event: OtaEvent = { id: options.id, status: 'internal_error', value: NOT_SUPPORTED };
      this.notifyListeners('otaEvent', event);
    }, 0);
  }
}

export const OtaUpdate = registerPlugin<OtaUpdatePlugin>('OtaUpdate', { web: () => new OtaUpdateWeb() });

let override: OtaUpdatePlugin | null = null;

export function otaUpdate(): OtaUpdatePlugin {
  return override ?? OtaUpdate;
}

/** Tests stand in for the native service; called without one, the platform's own is back. */
export function setOtaUpdate(service?: OtaUpdatePlugin): void {
  override = service ?? null;
}
