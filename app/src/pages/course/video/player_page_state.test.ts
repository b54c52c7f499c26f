import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { nodeTransport } from '../../../platform/http_node';
import type { MediaInfo, VodListeners, VodPlayer } from '../../../platform/video_player';
import { devControl } from '../../../testing/dev_controls';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { mountPageState } from '../../../testing/page_host';
import { DBManager, memoryBackend, VideoProgress } from '../../../utils/db_helper';
import { PlayerPageState } from './player_page_state';
import { startVideoEarly } from './video_start';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const LEARNER = '13800000005';
const PARAMS = { title: '灭火器的使用方法', buser: 5001, job: 26102 };
const VID = 'v26102sample';

/** A player that does what the page tells it and reports what the test makes it report. */
class FakePlayer implements VodPlayer {
  listeners: Partial<VodListeners> = {};
  calls: string[] = [];
  media: MediaInfo = { duration: 120_000, tracks: [{ trackIndex: 0, height: 360 }] };
  autoPlay = false;
  setCacheConfig() {}
  setMixWithOthers() {}
  enableConsoleLog() {}
  setMuted() {}
  setAutoPlay(autoPlay: boolean) {
    this.autoPlay = autoPlay;
  }
  setLoop() {}
  setPlayerView() {}
  async setVidAuth() {
    this.calls.push('setVidAuth');
  }
  prepare() {
    this.calls.push('prepare');
  }
  play() {
    this.calls.push('play');
    this.listeners.onStateChanged?.(3);
  }
  pause() {
    this.calls.push('pause');
    this.listeners.onStateChanged?.(4);
  }
  // Like the service's player, stopping reports the stopped state at once.
  stop() {
    this.calls.push('stop');
    this.listeners.onStateChanged?.(5);
  }
  destroy() {
    this.calls.push('destroy');
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  selectTrack() {}
  async getMediaInfo() {
    return this.media;
  }
  setListeners(listeners: Partial<VodListeners>) {
    this.listeners = { ...this.listeners, ...listeners };
  }
  /** The source is ready: like the service's player, it plays by itself when told to auto-play. */
  becomePrepared() {
    this.listeners.onStateChanged?.(2);
    this.listeners.onPrepared?.();
    if (this.autoPlay) this.play();
  }
}

/** The app in the background (a hidden page, as a browser reports it) or back in front. */
function setBackground(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

const server = useDevServer(['player']);
let player: FakePlayer;

beforeEach(async () => {
  DBManager.resetForTests(() => memoryBackend());
  await signIn(LEARNER);
  player = new FakePlayer();
});
afterEach(() => {
  setBackground(false);
  vi.useRealTimers();
  DBManager.resetForTests();
});

const open = () => mountPageState(() => new PlayerPageState(PARAMS, () => player));

async function openedAndPlaying(): Promise<{ state: PlayerPageState; close: () => void }> {
  const { state, unmount } = open();
  await vi.waitFor(() => expect(player.calls).toContain('prepare'));
  player.becomePrepared();
  await vi.waitFor(() => expect(state.duration.value).toBe(120));
  expect(state.playerStatus.value).toBe(2);
  return { state, close: unmount };
}

const stored = () => DBManager.getInstance().getProgress(String(PARAMS.job), VID, String(PARAMS.buser));

describe('the play token sent at the tap', () => {
  it.each([
    // The page takes the token asked for at the tap instead of asking again.
    ['the video the page opens', PARAMS.job, 1],
    // A token for another video is never taken: the page asks for its own.
    ['another video', 26101, 2],
  ])('for %s', async (_case, tapped, tokens) => {
    startVideoEarly(PARAMS.buser, tapped);
    const { state } = open();
    await vi.waitFor(() => expect(player.calls).toContain('prepare'));
    expect(server.sent.filter((path) => path === '/api/job/video/token')).toHaveLength(tokens);
    expect(state.videoId).toBe(VID);
  });
});

describe("the controls' icons", () => {
  it.each([
    ['the controls are first shown', (state: PlayerPageState) => state.toggleControls()],
    ['the first second has played', () => player.listeners.onInfo?.(2, 1000)],
  ])('are fetched once %s, not while the video starts', async (_case, act) => {
    const { state } = open();
    await vi.waitFor(() => expect(player.calls).toContain('prepare'));
    player.listeners.onStateChanged?.(2);
    player.listeners.onStateChanged?.(3);
    player.listeners.onInfo?.(2, 999);
    expect(state.controlIcons.value).toBe(false);
    act(state);
    await vi.waitFor(() => expect(state.controlIcons.value).toBe(true));
  });
});

describe('the video page', () => {
  it('keeps the position saved on closing, though the player then reports it stopped', async () => {
    const { state, close } = await openedAndPlaying();
    const listeners = player.listeners;
    listeners.onInfo?.(2, 42_500);
    state.counter.seconds = 40;
    close();
    expect(player.calls.slice(-2)).toEqual(['stop', 'destroy']);
    // A native player reports its stop after the page has gone.
    listeners.onStateChanged?.(5);
    expect(await stored()).toBe(42);
  });

  it('resumes at the stored position, and after playing to the end reports the end and keeps 0', async () => {
    await DBManager.getInstance().addProgress(new VideoProgress('26102', VID, 95, '5001'));
    const { state } = await openedAndPlaying();
    await vi.waitFor(() => expect(player.calls).toContain('seek 95000'));
    expect(server.toasts).toContain('已定位到上次播放位置');

    player.listeners.onInfo?.(2, 119_400);
    state.counter.seconds = 25;
    player.listeners.onStateChanged?.(6);
    await vi.waitFor(async () => expect(await stored()).toBe(0));
    await vi.waitFor(async () => {
      const visits = await devControl<{ reports: { body: object }[] }[]>(
        config.apiBaseDevelopment,
        `/dev/courses/reports?code=${state.visit.code}`,
      );
      expect(visits[0]?.reports.at(-1)?.body).toMatchObject({ duration: 25, progress: 120 });
    });
  });

  it('asks a check point again before playing on when its dialog was closed with the back key', async () => {
    const { state } = await openedAndPlaying();
    const confirms = vi.spyOn(state, 'showConfirmDialog');
    const loadings = vi.spyOn(state, 'showLoadingDialog');
    const confirmShown = async (count: number) => {
      await vi.waitFor(() => expect(confirms.mock.results).toHaveLength(count));
      return confirms.mock.results[count - 1].value as ReturnType<PlayerPageState['showConfirmDialog']>;
    };
    // Seeking is allowed on this job; as a job without it, its points are in effect.
    state.dragAllowed = false;
    player.listeners.onInfo?.(2, 30_200);
    expect(player.calls.at(-1)).toBe('pause');
    const playsBefore = player.calls.filter((c) => c === 'play').length;
    const first = await confirmShown(1);
    first.close();
    await first.closed;
    expect(state.counter.held).toBe(true);

    state.didChangeAppLifecycleState('resumed');
    // The learner taps play once the closed dialog's sequence has come to its end.
    await vi.waitFor(() => {
      if (loadings.mock.calls.length < 2) state.togglePlay();
      expect(loadings.mock.calls).toHaveLength(2);
    });
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(playsBefore);
    (await confirmShown(2)).close(true);
    await vi.waitFor(() => expect(player.calls.filter((c) => c === 'play')).toHaveLength(playsBefore + 1));
    expect(server.toasts).toContain('打卡成功');
    expect(state.counter.held).toBe(false);
  });

  it('reports 60 s after it is prepared, then at the interval the server gives, 300 s after a refusal', async () => {
    const reports = () => server.sent.filter((path) => path === '/api/data/upload/job/learn').length;
    let answered = 0;
    server.transport = {
      async send(request) {
        const reply = await nodeTransport.send(request);
        if (request.url.endsWith('/api/data/upload/job/learn')) answered += 1;
        return reply;
      },
    };
    // Until the reply is in and the page has set its next timer from it.
    const settle = async (count: number) => {
      for (let i = 0; i < 100_000 && answered < count; i++)
        await new Promise((resolve) => setImmediate(resolve));
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { state, close } = await openedAndPlaying();
      player.listeners.onInfo?.(2, 30_000);
      state.dragAllowed = true;
      state.counter.seconds = 30;
      await vi.advanceTimersByTimeAsync(59_000);
      expect(reports()).toBe(0);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(1);
      expect(reports()).toBe(1);

      await devControl(config.apiBaseDevelopment, '/dev/courses/scenario', { reports: 'refuse' });
      await vi.advanceTimersByTimeAsync(119_000);
      expect(reports()).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(2);
      expect(reports()).toBe(2);

      await vi.advanceTimersByTimeAsync(299_000);
      expect(reports()).toBe(2);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle(3);
      expect(reports()).toBe(3);
      close();
    } finally {
      vi.useRealTimers();
      await devControl(config.apiBaseDevelopment, '/dev/courses/scenario', {});
    }
  });
});

describe('the video in the background', () => {
  const plays = () => player.calls.filter((c) => c === 'play').length;

  it('prepared while the app is away, waits for the app to come back before it plays', async () => {
    const { state } = open();
    await vi.waitFor(() => expect(player.calls).toContain('prepare'));
    setBackground(true);
    player.becomePrepared();
    await vi.waitFor(() => expect(state.duration.value).toBe(120));
    expect(plays()).toBe(0);
    setBackground(false);
    expect(plays()).toBe(1);
    expect(state.playerStatus.value).toBe(2);
  });

  it('counts no second while the app is away, even when the player starts by itself', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = await openedAndPlaying();
    vi.advanceTimersByTime(3000);
    expect(state.watchSeconds).toBe(3);
    setBackground(true);
    // A native player may go on by itself (a track switch, the end of a stall) behind the app.
    player.listeners.onStateChanged?.(3);
    vi.advanceTimersByTime(5000);
    expect(state.watchSeconds).toBe(3);
    expect(player.calls.at(-1)).toBe('pause');
    setBackground(false);
    vi.advanceTimersByTime(2000);
    expect(state.watchSeconds).toBe(5);
  });

  it('checked in with "确定" just before switching away, plays only once the app is back', async () => {
    const { state } = await openedAndPlaying();
    const confirms = vi.spyOn(state, 'showConfirmDialog');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.transport = {
      async send(request) {
        if (request.url.endsWith('/api/learn-punch/end')) await held;
        return nodeTransport.send(request);
      },
    };
    state.dragAllowed = false;
    player.listeners.onInfo?.(2, 30_000);
    await vi.waitFor(() => expect(confirms.mock.results).toHaveLength(1));
    const playsBefore = plays();
    confirms.mock.results[0].value.close(true);
    await vi.waitFor(() => expect(server.sent).toContain('/api/learn-punch/end'));
    setBackground(true);
    release();
    await vi.waitFor(() => expect(server.toasts).toContain('打卡成功'));
    expect(plays()).toBe(playsBefore);
    setBackground(false);
    expect(plays()).toBe(playsBefore + 1);
  });
});
