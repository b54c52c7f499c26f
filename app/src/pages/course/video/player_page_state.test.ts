import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { nodeTransport } from '../../../platform/http_node';
import { devControl } from '../../../testing/dev_controls';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { FakeVodPlayer } from '../../../testing/fake_vod_player';
import { mountPageState } from '../../../testing/page_host';
import { DBManager, memoryBackend, VideoProgress } from '../../../utils/db_helper';
import { overlays } from '../../../utils/overlay';
import { PlayerPageState } from './player_page_state';
import { startVideoEarly } from './video_start';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const LEARNER = '13800000005';
const PARAMS = { title: '灭火器的使用方法', buser: 5001, job: 26102 };
const VID = 'v26102sample';

/** The app in the background (a hidden page, as a browser reports it) or back in front. */
function setBackground(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

const server = useDevServer(['player']);
let player: FakeVodPlayer;

beforeEach(async () => {
  DBManager.resetForTests(() => memoryBackend());
  await signIn(LEARNER);
  player = new FakeVodPlayer();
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
});

/** Lets real I/O and promises run while the fake clock stands still, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

describe('the native player after the page', () => {
  it('reporting its end after the page closed keeps the saved position and shows nothing', async () => {
    const { state, close } = await openedAndPlaying();
    const listeners = player.listeners;
    listeners.onInfo?.(2, 42_500);
    state.counter.seconds = 40;
    close();
    listeners.onStateChanged?.(6);
    expect(await stored()).toBe(42);
    expect(overlays.value).toEqual([]);
  });

  it.each([
    ['the source is refused', 'setVidAuth' as const],
    ['the media info cannot be had', 'getMediaInfo' as const],
  ])('says so with the error message when %s, and spins no more', async (_case, call) => {
    vi.spyOn(player, call).mockRejectedValue(new Error('播放凭证已过期'));
    const { state } = open();
    if (call === 'getMediaInfo') {
      await vi.waitFor(() => expect(player.calls).toContain('prepare'));
      player.becomePrepared();
    }
    await vi.waitFor(() => expect(overlays.value).toHaveLength(1));
    render(overlays.value[0].render());
    expect(screen.getByText('播放出错:播放凭证已过期')).toBeTruthy();
    expect(state.loading.value).toBe(false);
  });
});

describe('check points', () => {
  it('a point reached while the check-in of the one before is open waits for it', async () => {
    const { state } = await openedAndPlaying();
    const confirms = vi.spyOn(state, 'showConfirmDialog');
    const points = () =>
      server.requests
        .filter((r) => r.path === '/api/learn-punch/start-job')
        .map((r) => (r.body as { point: number }).point);
    state.dragAllowed = false;
    state.checkPoints.reset([30, 31]);
    player.listeners.onInfo?.(2, 30_000);
    await vi.waitFor(() => expect(confirms.mock.results).toHaveLength(1));
    // The paused player still reports where it stands, a second on.
    player.listeners.onInfo?.(2, 31_000);
    confirms.mock.results[0].value.close(true);
    await vi.waitFor(() => expect(server.toasts).toContain('打卡成功'));
    player.listeners.onInfo?.(2, 31_400);
    await vi.waitFor(() => expect(confirms.mock.results).toHaveLength(2));
    expect(points()).toEqual([30, 31]);
  });
});

describe('the chain of timed reports', () => {
  it('goes on for the whole visit: past a report with nothing to tell, the end of the video and a replay', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const openedAt = Date.now();
    // The report endpoint answers from here, so the chain's timing is the client's alone: 120 s,
    // or a refusal (then the next report comes after 300 s).
    const reports: { at: number; duration: number; progress: number }[] = [];
    let refuseNext = false;
    server.transport = {
      async send(request) {
        if (!request.url.endsWith('/api/data/upload/job/learn')) return nodeTransport.send(request);
        const body = JSON.parse(request.body ?? '{}') as { duration: number; progress: number };
        reports.push({
          at: (Date.now() - openedAt) / 1000,
          duration: body.duration,
          progress: body.progress,
        });
        const refused = refuseNext;
        refuseNext = false;
        const envelope = refused
          ? { code: 50010, message: '学习记录保存失败,请稍后再试', data: null }
          : { code: 200, message: '成功', data: { interval: 120 } };
        return { status: 200, bodyText: JSON.stringify(envelope) };
      },
    };
    let position = 0;
    const play = async (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        position += 1;
        player.listeners.onInfo?.(2, position * 1000);
      }
    };
    const { state } = open();
    await until(() => player.calls.includes('prepare'));
    player.becomePrepared();
    // A slow network: prepared, but the first picture is a minute away.
    player.listeners.onLoadingBegin?.();
    await until(() => state.duration.value === 120);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([]);
    player.listeners.onLoadingEnd?.();
    await play(90);
    // Played to its end: the end is reported, and the learner taps the message away.
    player.listeners.onStateChanged?.(6);
    await until(() => overlays.value.length === 1);
    overlays.value[0].handle.close();
    await vi.advanceTimersByTimeAsync(130_000);
    // The learner plays it again from the beginning.
    position = 0;
    state.togglePlay();
    refuseNext = true;
    await play(410);

    expect(reports.map((r) => r.at)).toEqual([120, 150, 390, 690]);
    expect(reports.every((r) => r.duration > 0 && r.progress > 0)).toBe(true);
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

describe('a report of the player that is not a number', () => {
  it('moves no position: the last true one is reported and stored', async () => {
    const { state, close } = await openedAndPlaying();
    player.listeners.onInfo?.(2, 42_500);
    player.listeners.onInfo?.(2, Number.NaN);
    state.counter.seconds = 40;
    close();
    await vi.waitFor(() =>
      expect(
        server.requests.filter((r) => r.path === '/api/data/upload/job/learn').at(-1)?.body,
      ).toMatchObject({
        duration: 40,
        progress: 42,
      }),
    );
    expect(await stored()).toBe(42);
  });
});

describe('a check point without a network', () => {
  it('says the network is down; leaving closes the page, reports the visit and asks the point again next time', async () => {
    const { state, close } = await openedAndPlaying();
    const confirms = vi.spyOn(state, 'showConfirmDialog');
    const leave = vi.spyOn(state, 'closeOwnRoute').mockImplementation(() => {
      close();
      return true;
    });
    server.transport = {
      async send(request) {
        if (request.url.includes('/api/learn-punch/')) throw new Error('connect ENETUNREACH');
        return nodeTransport.send(request);
      },
    };
    state.dragAllowed = false;
    state.counter.seconds = 29;
    player.listeners.onInfo?.(2, 30_000);
    await vi.waitFor(() => expect(confirms.mock.calls).toHaveLength(1));
    expect(confirms.mock.calls[0][0]).toBe(
      '网络未连接，打卡失败。请检查网络后点击确定重试，或退出学习：已学时长会保留，下次观看时再打卡',
    );
    confirms.mock.results[0].value.close('leave');
    await vi.waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
    await vi.waitFor(() =>
      expect(
        server.requests.filter((r) => r.path === '/api/data/upload/job/learn').at(-1)?.body,
      ).toMatchObject({
        duration: 29,
        progress: 30,
      }),
    );
    // The next visit resumes just before the point, so the point is asked again.
    expect(await stored()).toBe(29);
  });
});
