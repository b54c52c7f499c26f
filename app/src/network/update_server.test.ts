/*
 * Drives `tryOtaUpdate` with a fake service that records each start and sends events when a test
 * asks for them. A failure can come back in two ways, and the tests keep them apart: the promise
 * rejects when the download cannot start, and `onFailure` is called when the service reports a
 * failure afterwards. They also check when the listener is removed, and that two starts do not mix
 * up their events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OtaStatus, setOtaUpdate } from '../platform/ota_update';
import { FakeOtaService } from '../testing/ota_update_kit';
import { setLogSink } from '../utils/logger';
import { tryOtaUpdate } from './update_server';

const URL = 'http://127.0.0.1:8787/static/tavelo-1.1.0.apk';
const HASH = '0123456789abcdef0123456789abcdef';

let service: FakeOtaService;

beforeEach(() => {
  service = new FakeOtaService();
  setOtaUpdate(service);
  setLogSink(() => {});
});
afterEach(() => {
  setOtaUpdate();
  setLogSink();
});

describe('starting', () => {
  it('names the file after the first ten characters of the hash and passes the whole hash as checksum', async () => {
    await tryOtaUpdate(URL, HASH, () => {});
    // The id comes from a counter that runs on through all the tests, so only its type can be
    // expected.
    expect(service.starts).toEqual([
      { id: expect.any(Number), url: URL, fileName: '0123456789tq.apk', checksum: HASH },
    ]);
  });

  // Ten characters are the least the file name needs, so nine fail before the service is asked. In
  // the last case the listener is already attached when the start is refused and has to be removed
  // again. The reason goes to the log only; the caller gets the fixed text.
  it.each([
    ['an empty hash', '', null],
    ['a nine-character hash', '012345678', null],
    ['a file name the service refuses', HASH, new Error('invalid file name')],
  ])('fails with "升级失败" for %s', async (_case, hash, refusal) => {
    service.refusal = refusal;
    const onFailure = vi.fn();
    await expect(tryOtaUpdate(URL, hash, () => {}, onFailure)).rejects.toThrow(/^升级失败$/);
    expect(service.starts).toEqual([]);
    expect(service.listening()).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  it('relays progress and stops listening once the installer takes over', async () => {
    const progress: string[] = [];
    const onFailure = vi.fn();
    await tryOtaUpdate(URL, HASH, (value) => progress.push(value), onFailure);
    service.emit('downloading', '0');
    service.emit('downloading', '42');
    // An event without a value is passed on as an empty text, not left out.
    service.emit('downloading');
    service.emit('downloading', '100');
    service.emit('installing');
    expect(service.listening()).toBe(false);
    expect(progress).toEqual(['0', '42', '', '100']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each<OtaStatus>([
    'already_running',
    'permission_not_granted',
    'internal_error',
    'download_error',
    'checksum_error',
  ])('reports %s once as "升级失败"', async (status) => {
    const onFailure = vi.fn();
    await tryOtaUpdate(URL, HASH, () => {}, onFailure);
    service.emit(status, 'reason');
    // The first failure has ended the listening, so this second one must not call `onFailure`
    // again.
    service.emit('download_error');
    expect(onFailure.mock.calls).toEqual([[new Error('升级失败')]]);
  });

  // An event sent without an id belongs to the latest start, so the refusal reaches only the
  // second caller. The progress is sent with the first id, and it arrives because each listener
  // drops events of other ids.
  it('leaves a running download alone when a second start is refused as already running', async () => {
    const first = { progress: [] as string[], onFailure: vi.fn() };
    await tryOtaUpdate(URL, HASH, (value) => first.progress.push(value), first.onFailure);
    const firstId = service.starts[0].id;
    const secondFailure = vi.fn();
    await tryOtaUpdate(URL, HASH, () => {}, secondFailure);
    service.emit('already_running');
    service.emit('downloading', '55', firstId);
    expect(secondFailure).toHaveBeenCalledOnce();
    expect(first.onFailure).not.toHaveBeenCalled();
    expect(first.progress).toEqual(['55']);
  });
});

it('fails in a browser, which cannot install packages, after a normal start', async () => {
  setOtaUpdate();
  const onFailure = vi.fn();
  await tryOtaUpdate(URL, HASH, () => {}, onFailure);
  // In the browser the start itself succeeds and the failure follows as an event, so the test has
  // to wait for it.
  await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(new Error('升级失败')));
});
