// The paper under phone life: a paper left while it loads, a web view suspended mid-exam, switches
// away from the app past the limit. Replies come from a stand-in server and time from fake clocks,
// so each moment is exact.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../../../platform/http';
import { passWithoutTimers } from '../../../testing/clocks';
import { useDevServer } from '../../../testing/dev_server';
import { holdReplies } from '../../../testing/held_reply';
import { OPENED, PAPER_EXAM, paperData, SUBMIT_PATH } from '../../../testing/paper_kit';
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

const SUBMIT = SUBMIT_PATH;
const EXAM = PAPER_EXAM;

/** A server with one paper: drawn again while its time runs, it answers with the seconds it has left. */
function server(paper: Record<string, unknown> = {}): HttpTransport {
  const limit = typeof paper.test_duration === 'number' ? paper.test_duration : 1200;
  let drawnAt: number | null = null;
  return {
    send(request) {
      const table = replies({
        '/api/job/exam/extract': okReply(
          paperData({
            ...paper,
            test_duration:
              drawnAt === null ? limit : Math.max(1, Math.ceil((drawnAt + limit * 1000 - Date.now()) / 1000)),
          }),
        ),
        [SUBMIT]: okReply({ exam_title: '安全测验', use_score: 0, is_qualified: 0, duration: 0 }),
      });
      if (request.url.endsWith('/api/job/exam/extract')) drawnAt ??= Date.now();
      return table.send(request);
    },
  };
}

const submissions = () =>
  ctx.requests
    .filter((r) => r.path === SUBMIT)
    .map((r) => r.body as { submit_type: number; duration: number; started_at: string; ended_at: string });

/** Lets replies and their continuations run, and `ms` of the clock pass with its timers. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: OPENED });
  setRoutes({
    'stage-detail-page': () => <p>stage-detail-page</p>,
    'exam-detail-page': (params) => <ExamDetailPage params={params} />,
    'exam-result-page': (params) => <ExamResultPage params={params} />,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The stage page with the paper above it, as the overview's step 500 leaves them. */
function showPaper(): void {
  routerToNamed('stage-detail-page', { buser: 5101, stage: 1011 });
  routerToNamed('exam-detail-page', EXAM);
  render(<NavigatorView home={<div />} />);
}

/** The app in the background for `ms`: a suspended web view runs no timers, the clock moves on. */
function away(ms: number): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  act(() => document.dispatchEvent(new Event('visibilitychange')));
  passWithoutTimers(ms);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  act(() => document.dispatchEvent(new Event('visibilitychange')));
}

const timeLabel = () => screen.getByRole('timer').textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('a paper left while it loads', () => {
  it('hands nothing in and leaves whatever is on top alone', async () => {
    const held = holdReplies(server({ test_duration: 60 }), '/api/job/exam/extract');
    ctx.transport = held.transport;
    showPaper();
    await pass();
    expect(held.sent).toBe(1);
    // Before the paper is here the app bar's back leaves the page.
    tap('返回');
    await pass(1000);
    expect(routeNames()).toEqual(['/', 'stage-detail-page']);
    await act(() => held.release());
    await pass(120_000);
    expect(submissions()).toEqual([]);
    expect(routeNames()).toEqual(['/', 'stage-detail-page']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('time from the clock', () => {
  it('shows nothing until the first second, then the time left, and hands in at 00:00', async () => {
    ctx.transport = server({ test_duration: 90 });
    showPaper();
    await pass();
    expect(timeLabel()).toBe('');
    await pass(1000);
    expect(timeLabel()).toBe('剩余时间 01:29');
    await pass(88_000);
    expect(timeLabel()).toBe('剩余时间 00:01');
    expect(submissions()).toEqual([]);
    await pass(1000);
    expect(submissions()).toMatchObject([{ submit_type: 200002, duration: 90 }]);
  });

  it('counts the exam from the paper’s arrival: a slow paper costs the learner nothing', async () => {
    const held = holdReplies(server(), '/api/job/exam/extract');
    ctx.transport = held.transport;
    showPaper();
    await pass(30_000);
    await act(() => held.release());
    await pass(1000);
    expect(timeLabel()).toBe('剩余时间 19:59');
    await pass(99_000);
    tap('交卷');
    tap('确定');
    await pass();
    expect(submissions()).toMatchObject([
      {
        submit_type: 200001,
        duration: 100,
        started_at: '2026-09-01 10:00:30',
        ended_at: '2026-09-01 10:02:10',
      },
    ]);
  });

  it('reads the time left from the clock on return from a suspension', async () => {
    ctx.transport = server();
    showPaper();
    await pass(1000);
    expect(timeLabel()).toBe('剩余时间 19:59');
    away(10 * 60_000);
    expect(timeLabel()).toBe('剩余时间 09:59');
    await pass(1000);
    expect(timeLabel()).toBe('剩余时间 09:58');
    expect(submissions()).toEqual([]);
  });

  it('hands the paper in once, as soon as script runs again, when the time ran out while suspended', async () => {
    ctx.transport = server();
    showPaper();
    await pass(1000);
    away(25 * 60_000);
    await pass();
    expect(submissions()).toMatchObject([{ submit_type: 200002, duration: 1501 }]);
    expect(screen.queryByRole('timer')?.textContent ?? '剩余时间 00:00').toBe('剩余时间 00:00');
    away(60_000);
    await pass(10_000);
    expect(submissions()).toHaveLength(1);
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
  });
});

describe('switches away from the app', () => {
  it('hands the paper in once at the switch after the limit, and says why before the result', async () => {
    ctx.transport = server({ check_switch_screen: 1, max_switch_screen_count: 2 });
    showPaper();
    await pass(1000);
    for (const count of [1, 2]) {
      away(6000);
      expect(screen.getByRole('dialog').textContent).toContain(`你已切屏${count}次,超过2次将强制交卷`);
      tap('确定');
    }
    expect(submissions()).toEqual([]);
    away(6000);
    await pass();
    expect(submissions()).toMatchObject([{ submit_type: 200002 }]);
    expect(screen.getByRole('dialog').textContent).toContain('你已切屏3次,超过2次,试卷已强制交卷');
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-detail-page']);
    away(6000);
    await pass();
    tap('确定');
    await pass();
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
    expect(submissions()).toHaveLength(1);
  });

  it('counts nothing, however long the absence, when the paper does not check', async () => {
    ctx.transport = server({ check_switch_screen: 0, max_switch_screen_count: 0 });
    showPaper();
    await pass(1000);
    away(60_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(submissions()).toEqual([]);
  });
});
