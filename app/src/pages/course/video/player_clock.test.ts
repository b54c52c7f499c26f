// A visit's times under a phone clock that moves: the report's start and end come from the server's
// clock and the elapsed monotonic time, so the end never comes before the start, and what the
// server is sent reads as China time whatever the phone's zone.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { movePhoneClock } from '../../../testing/clocks';
import { devControl } from '../../../testing/dev_controls';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { FakeVodPlayer } from '../../../testing/fake_vod_player';
import { mountPageState } from '../../../testing/page_host';
import { DBManager, memoryBackend } from '../../../utils/db_helper';
import { PlayerPageState } from './player_page_state';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const PARAMS = { title: '灭火器的使用方法', buser: 5001, job: 26102 };

interface Visit {
  credited: number | null;
  reports: { body: { started_at: string; ended_at: string; duration: number }; outcome: string }[];
}

const server = useDevServer(['player']);
let zoneBefore: string | undefined;

beforeEach(async () => {
  zoneBefore = process.env.TZ;
  DBManager.resetForTests(() => memoryBackend());
  await signIn('13800000005');
});
afterEach(() => {
  vi.useRealTimers();
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
  DBManager.resetForTests();
});

/** What the server made of the visit, once its closing report has been answered. */
async function visitOnServer(code: string): Promise<Visit> {
  let visit: Visit | undefined;
  await vi.waitFor(async () => {
    const visits = await devControl<Visit[]>(config.apiBaseDevelopment, `/dev/courses/reports?code=${code}`);
    visit = visits[0];
    expect(visit?.reports.length).toBeGreaterThan(0);
  });
  return visit as Visit;
}

const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

it.each([
  ['set back ten minutes, in China', 'Asia/Shanghai', -10 * 60_000],
  ['set back four minutes, in China', 'Asia/Shanghai', -4 * 60_000],
  ['set ahead ten minutes, in China', 'Asia/Shanghai', 10 * 60_000],
  ['right, in UTC', 'UTC', 0],
  ['set back ten minutes, in UTC', 'UTC', -10 * 60_000],
])(
  'a visit with the phone’s clock %s is reported in order, in China time, and taken',
  async (_n, zone, ms) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const player = new FakeVodPlayer();
    const { state, unmount } = mountPageState(() => new PlayerPageState(PARAMS, () => player));
    await vi.waitFor(() => expect(player.calls).toContain('prepare'));
    player.becomePrepared();
    await vi.waitFor(() => expect(state.duration.value).toBe(120));
    player.listeners.onInfo?.(2, 31_000);
    state.counter.seconds = 31;
    const before = Date.now();
    movePhoneClock(ms);
    unmount();

    const visit = await visitOnServer(state.visit.code);
    const report = visit.reports.at(-1)!;
    expect(report.outcome).toBe('credited');
    const started = chinaTime(report.body.started_at);
    const ended = chinaTime(report.body.ended_at);
    expect(ended).toBeGreaterThanOrEqual(started);
    // China time of the true moment, within the second a text names and the reply's round trip.
    expect(Math.abs(ended - before)).toBeLessThan(3000);
    expect(server.sent.filter((path) => path === '/api/data/upload/job/learn')).toHaveLength(1);
  },
);
