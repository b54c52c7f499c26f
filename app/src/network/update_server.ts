// Starts the download-and-install of a new installation package and relays its events.
import { type OtaEvent, otaUpdate } from '../platform/ota_update';
import { log } from '../utils/logger';

const UPDATE_FAILED = '升级失败';

// Each start gets its own id, so a second download requested while one runs (which the service
// refuses) cannot end the first one's progress.
let nextDownloadId = 1;

/**
 * Resolves once the download has started and rejects with Error("升级失败") when it cannot start;
 * `onProgress` receives each percentage ("" when the service sends none), `onFailure` the
 * failures the service reports after the start.
 */
export async function tryOtaUpdate(
  url: string,
  hash: string,
  onProgress: (value: string) => void,
  onFailure: (error: Error) => void = () => {},
): Promise<void> {
  const id = nextDownloadId++;
  let listener: { remove(): Promise<void> } | null = null;
  const stopListening = () => {
    void listener?.remove();
    listener = null;
  };
  const onEvent = (event: OtaEvent) => {
    if (event.id !== id) return;
    log('升级状态：', event.status, ' ', event.value ?? '');
    if (event.status === 'downloading') {
      onProgress(event.value ?? '');
    } else if (event.status === 'installing') {
      stopListening();
    } else {
      stopListening();
      onFailure(new Error(UPDATE_FAILED));
    }
  };
  try {
    if (hash.length < 10) throw new Error(`校验值不足10位: "${hash}"`);
    const fileName = `${hash.slice(0, 10)}tq.apk`;
    const service = otaUpdate();
    listener = await service.addListener('otaEvent', onEvent);
    await service.start({ id, url, fileName, checksum: hash });
  } catch (error) {
    stopListening();
    log('Failed to make OTA update. Details: ', error);
    throw new Error(UPDATE_FAILED);
  }
}
