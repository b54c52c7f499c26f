// Tests only: a stand-in for the native package service. It records each start and sends the
// events a test gives it, the way the device would.
import { WebPlugin } from '@capacitor/core';
import type { OtaStartOptions, OtaStatus, OtaUpdatePlugin } from '../platform/ota_update';

export class FakeOtaService extends WebPlugin implements OtaUpdatePlugin {
  readonly starts: OtaStartOptions[] = [];
  /** When set, start fails with it, as a service refusing the file name would. */
  refusal: Error | null = null;

  async start(options: OtaStartOptions): Promise<void> {
    if (this.refusal !== null) throw this.refusal;
    this.starts.push(options);
  }

  listening(): boolean {
    return this.hasListeners('otaEvent');
  }

  /** An event of the latest start (or of the start with `id`). */
  emit(status: OtaStatus, value?: string, id = this.starts.at(-1)?.id ?? 0): void {
    this.notifyListeners('otaEvent', { id, status, value });
  }
}
