// The paper's time against a phone clock that moves and a device that sleeps. The stand-in server
// keeps its own clock, stamps every reply with it, and counts the paper from its draw as the dev
// server does: drawn again while its time runs it answers with the seconds left, drawn after that it
// hands out a new paper.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../../../platform/http';
import { comeBackToForeground } from '../../../testing/app_lifecycle';
import { movePhoneClock } from '../../../testing/clocks';
import { useDevServer } from '../../../testing/dev_server';
import { routeNames } from '../../../testing/process';
import { okReply, replies } from '../../../testing/replies';
import { NavigatorView } from '../../../ui/navigator_view';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { ExamResultPage } from '../result/exam_result_page';
import { ExamDetailPage } from './exam_paper_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer([]);

/** 10:00 in China by the server's clock. */
const SERVER_START = Date.parse('2026-09-01T10:00:00+08:00');
const LIMIT = 120;
const EXAM = { buser: '5101', job: '20103', session: 'ES20103' };

let slept = 0;
/** The server's clock: it runs with the test's time and through the device's sleeps. */
const serverTime = () => SERVER_START + performance.now() + slept;

/** The device sleeps `ms`: the server's clock and the phone's go on, the monotonic one stands still. */
function sleep(ms: number): void {
  slept += ms;
  movePhoneClock(ms);
}

function stampedServer(): HttpTransport {
  const draws: { key: string; at: number }[] = [];
  const paper = (key: string, left: number) =>
    okReply({
      title: '安全测验',
      test_duration: left,
      check_switch_screen: 0,
      max_switch_screen_count: 3,
      exam_key: key,
      questions: [{ index: 1, type: 120001, title: '第1题', options: [{ id: 11, title: '对' }] }],
    });
  return {
    async send(request) {
      const now = serverTime();
      const path = new URL(request.url).pathname;
      let table = replies({
        '/api/app/version-check': okReply({ is_upgraded: 1, is_force: 0 }),
        '/api/job/exam/submit': okReply({
          exam_title: '安全测验',
          use_score: 0,
          is_qualified: 0,
          duration: 0,
        }),
      });
      if (path === '/api/job/exam/extract') {
        const open = draws.at(-1);
        const left = open === undefined ? 0 : Math.ceil((open.at + LIMIT * 1000 - now) / 1000);
        if (open !== undefined && left > 0) table = replies({ [path]: paper(open.key, left) });
        else {
          draws.push({ key: `k${draws.length + 1}`, at: now });
          table = replies({ [path]: paper(`k${draws.length}`, LIMIT) });
        }
      }
      const reply = await table.send(request);
      return { ...reply, date: new Date(now).toUTCString() };
    },
  };
}

const submissions = () =>
  ctx.requests
    .filter((r) => r.path === '/api/job/exam/submit')
    .map((r) => r.body as { submit_type: number; exam_key: string; started_at: string; ended_at: string });
const draws = () => ctx.sent.filter((path) => path === '/api/job/exam/extract').length;
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const timeLabel = () => screen.getByRole('timer').textContent;

beforeEach(() => {
  slept = 0;
  // The phone's clock starts right; performance (the monotonic clock) is faked with the timers.
  vi.useFakeTimers({ now: SERVER_START });
  setRoutes({
    'exam-detail-page': (params) => <ExamDetailPage params={params} />,
    'exam-result-page': (params) => <ExamResultPage params={params} />,
  });
  ctx.transport = stampedServer();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openPaper(): Promise<void> {
  routerToNamed('exam-detail-page', EXAM);
  render(<NavigatorView home={<div />} />);
  await pass(1000);
}

describe('a phone clock set during the paper', () => {
  it.each([
    ['ten minutes ahead', 10 * 60_000],
    ['four minutes ahead', 4 * 60_000],
    ['four minutes back', -4 * 60_000],
    ['ten minutes back', -10 * 60_000],
  ])(
    '%s moves neither the label nor the time-out, and the hand-in is dated by the server',
    async (_n, ms) => {
      await openPaper();
      expect(timeLabel()).toBe('剩余时间 01:59');
      await pass(9000);
      movePhoneClock(ms);
      await pass(1000);
      expect(timeLabel()).toBe('剩余时间 01:49');
      await pass(108_000);
      expect(timeLabel()).toBe('剩余时间 00:01');
      expect(submissions()).toEqual([]);
      await pass(1000);
      expect(submissions()).toMatchObject([
        { submit_type: 200002, started_at: '2026-09-01 10:00:00', ended_at: '2026-09-01 10:02:00' },
      ]);
    },
  );
});

describe('a device that slept during the paper', () => {
  it('takes the time left from the server on waking', async () => {
    await openPaper();
    await pass(9000);
    sleep(60_000);
    comeBackToForeground();
    await pass();
    expect(timeLabel()).toBe('剩余时间 00:50');
    expect(draws()).toBe(2);
    expect(submissions()).toEqual([]);
    await pass(50_000);
    expect(submissions()).toMatchObject([{ submit_type: 200002, exam_key: 'k1' }]);
  });

  it('hands the paper in on waking after its time ran out, without drawing a new one', async () => {
    await openPaper();
    await pass(9000);
    sleep(5 * 60_000);
    comeBackToForeground();
    await pass();
    expect(submissions()).toMatchObject([{ submit_type: 200002, exam_key: 'k1' }]);
    expect(draws()).toBe(1);
    await pass(1000);
    expect(routeNames()).toEqual(['/', 'exam-result-page']);
  });
});
