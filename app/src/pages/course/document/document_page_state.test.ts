import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeTransport } from '../../../platform/http_node';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { mountPageState } from '../../../testing/page_host';
import { DBManager, memoryBackend, VideoProgress } from '../../../utils/db_helper';
import { ImagePreviewPageState, restoredPage } from './document_page_state';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

describe('the page a document reopens at', () => {
  it.each([
    [0, 12, 0],
    [6, 12, 6],
    [11, 12, 11],
    [12, 12, 11],
    [30, 6, 5],
    [-1, 6, 0],
    [3, 0, 0],
  ])('stored %i of %i pages opens index %i', (stored, count, page) => {
    expect(restoredPage(stored, count)).toBe(page);
  });
});

// 孙丽's twelve-page document.
const LEARNER = '13800000005';
const PARAMS = { title: '事故隐患排查要点', buser: 5001, job: 26105 };

const server = useDevServer([]);

beforeEach(async () => {
  DBManager.resetForTests(() => memoryBackend());
  await signIn(LEARNER);
});
afterEach(() => DBManager.resetForTests());

describe('the document page', () => {
  it('closed while its pages load, tells nothing of the stored page when they arrive', async () => {
    const first = mountPageState(() => new ImagePreviewPageState(PARAMS));
    await first.state.future?.promise;
    const vid = `card:${first.state.documentId}`;
    first.unmount();
    await DBManager.getInstance().addProgress(new VideoProgress('26105', vid, 6, '5001'));

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.transport = {
      async send(request) {
        const reply = await nodeTransport.send(request);
        if (request.url.endsWith('/api/job/pdf/extract')) await held;
        return reply;
      },
    };
    const { state, unmount } = mountPageState(() => new ImagePreviewPageState(PARAMS));
    await vi.waitFor(() => expect(server.sent.filter((p) => p === '/api/job/pdf/extract')).toHaveLength(2));
    unmount();
    release();
    await state.future?.promise.catch(() => {});
    expect(server.toasts).not.toContain('已定位到上次观看位置');
    expect(state.pageNumber.value).toBe(1);
    expect(await DBManager.getInstance().getProgress('26105', vid, '5001')).toBe(6);
  });
});

describe('the reading time of a document', () => {
  afterEach(() => {
    setBackground(false);
    vi.useRealTimers();
  });

  it('counts only the time the app is in front', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const { state, unmount } = mountPageState(() => new ImagePreviewPageState(PARAMS));
    await state.future?.promise;
    vi.advanceTimersByTime(10_000);
    setBackground(true);
    vi.advanceTimersByTime(120_000);
    setBackground(false);
    vi.advanceTimersByTime(5_000);
    unmount();
    await vi.waitFor(() =>
      expect(server.requests.find((r) => r.path === '/api/data/upload/job/learn')?.body).toMatchObject({
        duration: 15,
      }),
    );
  });
});

/** The app in the background (a hidden page, as a browser reports it) or back in front. */
function setBackground(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}
