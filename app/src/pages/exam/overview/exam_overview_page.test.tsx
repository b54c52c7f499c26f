// The exam overview against the real dev server: each seeded learner gets one start step, and the
// page leads where that step says.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from '../../../platform/back_button';
import type { HttpTransport } from '../../../platform/http';
import { comeBackToForeground } from '../../../testing/app_lifecycle';
import { movePhoneClock, passWithoutTimers } from '../../../testing/clocks';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { holdReplies } from '../../../testing/held_reply';
import { routeNames } from '../../../testing/process';
import { okReply, replies } from '../../../testing/replies';
import { NavigatorView } from '../../../ui/navigator_view';
import { navigator } from '../../../utils/navigator';
import type { RouteName } from '../../../utils/route_params';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { ExamDescribePage, ExamDescribePageState } from './exam_overview_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer([]);

const THEORY = { job: 20103, session: 'ES20103', title: '第一阶段理论考试' };
const STUBS: RouteName[] = [
  'stage-detail-page',
  'exam-verify-page',
  'manual-verify-page',
  'exam-detail-page',
  'exam-answer-page',
];

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  setRoutes({
    'exam-describe-page': (params) => <ExamDescribePage params={params} />,
    ...Object.fromEntries(STUBS.map((name) => [name, () => <p>{name}</p>])),
  });
});

/** The stage page, then the overview of the theory exam above it, as the learner opens it. */
function showOverview(buser: number): void {
  routerToNamed('stage-detail-page', { buser, stage: 1011 });
  routerToNamed('exam-describe-page', { buser, job: THEORY.job, session: THEORY.session });
  render(<NavigatorView home={<div />} />);
}

async function openOverview(mobile: string, buser: number): Promise<void> {
  await signIn(mobile);
  showOverview(buser);
  await screen.findByText(THEORY.title);
}

const startButton = () => screen.getByRole('button', { name: /开始考试|考试开始还有/ });
const above = (...names: string[]) => ['/', 'stage-detail-page', ...names];

describe('the start step', () => {
  it.each([
    ['500: the paper replaces the overview', '13800000101', 5101, above('exam-detail-page'), null],
    ['100: the face check replaces the overview', '13800000102', 5102, above('exam-verify-page'), null],
    ['200: under review', '13800000104', 5104, above('exam-describe-page'), '身份认证正在审核中请耐心等待'],
    [
      '400: refused',
      '13800000105',
      5105,
      above('exam-describe-page'),
      '身份认证不通过，无法考试请联系管理员',
    ],
    ['600: barred', '13800000106', 5106, above('exam-describe-page'), '禁止参加考试，请联系管理员'],
    ['another step', '13800000107', 5107, above('exam-describe-page'), '加入考试错误:700，请联系管理员'],
  ])('%s', async (_name, mobile, buser, stack, toast) => {
    await openOverview(mobile, buser);
    fireEvent.click(startButton());
    await waitFor(() => expect(ctx.sent).toContain('/api/job/exam/start'));
    await waitFor(() => expect(screen.queryByText('加载中……')).toBeNull());
    expect(routeNames()).toEqual(stack);
    expect(ctx.toasts).toEqual(toast === null ? [] : [toast]);
    // Ids go out in their string forms.
    expect(ctx.requests.find((r) => r.path === '/api/job/exam/start')?.body).toEqual({
      buser: String(buser),
      job: String(THEORY.job),
      session: THEORY.session,
    });
  });

  it('300: the manual review opens above the overview, which reloads once it closes', async () => {
    await openOverview('13800000103', 5103);
    fireEvent.click(startButton());
    await waitFor(() => expect(routeNames()).toEqual(above('exam-describe-page', 'manual-verify-page')));
    const detailsBefore = ctx.sent.filter((path) => path === '/api/job/exam/detail').length;
    navigator.pop();
    await waitFor(() =>
      expect(ctx.sent.filter((path) => path === '/api/job/exam/detail')).toHaveLength(detailsBefore + 1),
    );
    expect(routeNames()).toEqual(above('exam-describe-page'));
  });
});

describe('the start button and the records', () => {
  const detail = (fields: Record<string, unknown>) => ({
    title: THEORY.title,
    count_score: 30,
    qualified_score: 18,
    test_count: 1,
    describe: '闭卷',
    next_test_countdown: 0,
    ...fields,
  });

  it('does nothing while the exam cannot be taken, and shows "未限制" for open times', async () => {
    ctx.transport = replies({
      '/api/job/exam/detail': okReply(detail({ can_test: 0 })),
      '/api/job/exam/records': okReply({ list: [] }),
    });
    await openOverview('13800000101', 5101);
    expect(startButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(startButton());
    expect(ctx.sent).not.toContain('/api/job/exam/start');
    expect(screen.getAllByText('未限制')).toHaveLength(2);
  });

  it('opens an attempt whose sheet may be seen, and says so for one that may not', async () => {
    ctx.transport = replies({
      '/api/job/exam/detail': okReply(detail({ can_test: 1 })),
      '/api/job/exam/records': okReply({
        list: [
          { id: 7, use_score: 80, duration: 125, started_at: '2026-09-02 09:00:00' },
          { id: 8, use_score: 60, duration: 90, started_at: '2026-09-01 09:00:00', display_test_detail: 0 },
        ],
      }),
    });
    await openOverview('13800000101', 5101);
    fireEvent.click(await screen.findByRole('button', { name: /60分/ }));
    expect(ctx.toasts).toEqual(['当前考试无法查看答题记录']);
    fireEvent.click(screen.getByRole('button', { name: /80分/ }));
    expect(routeNames()).toEqual(above('exam-describe-page', 'exam-answer-page'));
    expect(navigator.top.route.params).toEqual({ recordId: '7', title: THEORY.title });
  });
});

describe('a learner who leaves while the start step is on its way', () => {
  const starts = () => ctx.sent.filter((path) => path === '/api/job/exam/start').length;

  it.each([
    ['500', '13800000101', 5101],
    ['300', '13800000103', 5103],
  ])('step %s answered after the overview closed opens nothing', async (_step, mobile, buser) => {
    await openOverview(mobile, buser);
    const held = holdReplies(ctx.transport, '/api/job/exam/start');
    ctx.transport = held.transport;
    fireEvent.click(startButton());
    await waitFor(() => expect(held.sent).toBe(1));
    act(() => handleBack());
    expect(screen.queryByText('加载中……')).toBeNull();
    act(() => handleBack());
    expect(routeNames()).toEqual(above());
    await act(() => held.release());
    expect(routeNames()).toEqual(above());
    expect(ctx.toasts).toEqual([]);
  });

  it('a start given up with back opens nothing when its answer comes', async () => {
    await openOverview('13800000101', 5101);
    const held = holdReplies(ctx.transport, '/api/job/exam/start');
    ctx.transport = held.transport;
    fireEvent.click(startButton());
    await waitFor(() => expect(held.sent).toBe(1));
    act(() => handleBack());
    await act(() => held.release());
    expect(routeNames()).toEqual(above('exam-describe-page'));
  });

  it('tapped again while its answer is still out, the start is not asked twice', async () => {
    await openOverview('13800000101', 5101);
    const held = holdReplies(ctx.transport, '/api/job/exam/start');
    ctx.transport = held.transport;
    fireEvent.click(startButton());
    await waitFor(() => expect(held.sent).toBe(1));
    act(() => handleBack());
    fireEvent.click(startButton());
    expect(screen.getByText('加载中……')).toBeTruthy();
    await act(() => held.release());
    expect(starts()).toBe(1);
    expect(routeNames()).toEqual(above('exam-detail-page'));
  });
});

describe('the wait for the next attempt', () => {
  const HOUR = 3_600_000;
  const detail = (countdown: number) =>
    okReply({ title: THEORY.title, can_test: 1, next_test_countdown: countdown, describe: '' });
  const away = (ms: number) => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    // A suspended web view runs no timers: the clocks move on alone.
    passWithoutTimers(ms);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => document.dispatchEvent(new Event('visibilitychange')));
  };
  const label = () => startButton().textContent;
  /** A server whose wait of `seconds` runs on its own clock from the first time it is asked. */
  const waiting = (seconds: number): HttpTransport => {
    let until: number | null = null;
    return {
      send(request) {
        until ??= Date.now() + seconds * 1000;
        const left = Math.max(0, Math.ceil((until - Date.now()) / 1000));
        return replies({
          '/api/job/exam/detail': detail(left),
          '/api/job/exam/records': okReply({ list: [] }),
        }).send(request);
      },
    };
  };

  it('is read from the clock on return from a suspension', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    await signIn('13800000101');
    ctx.transport = waiting(600);
    showOverview(5101);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(label()).toBe('开始考试');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('考试开始还有:09:59');
    away(300_000);
    expect(label()).toBe('考试开始还有:04:59');
    expect(startButton().getAttribute('aria-disabled')).toBe('true');
    away(400_000);
    expect(label()).toBe('开始考试');
    expect(startButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('is the latest load’s: a reload stops the wait an earlier load started', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    const records = okReply({ list: [] });
    ctx.transport = replies({ '/api/job/exam/detail': detail(5), '/api/job/exam/records': records });
    const state = new ExamDescribePageState({ buser: 5101, job: THEORY.job, session: THEORY.session });
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    ctx.transport = replies({ '/api/job/exam/detail': detail(600), '/api/job/exam/records': records });
    await state.refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.buttonText.value).toBe('考试开始还有:09:50');
    expect(state.canStart).toBe(false);
  });

  it('is asked of the server on return from a sleep that stopped the monotonic clock', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    await signIn('13800000101');
    ctx.transport = waiting(600);
    showOverview(5101);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('考试开始还有:09:59');
    // Five minutes asleep: the server's clock and the phone's went on, the monotonic one did not.
    movePhoneClock(300_000);
    comeBackToForeground();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(label()).toBe('考试开始还有:04:59');
    movePhoneClock(400_000);
    comeBackToForeground();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(label()).toBe('开始考试');
    expect(startButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('starts no timer for an overview that closed before its terms arrived', async () => {
    vi.useFakeTimers({ now: 10 * HOUR });
    await signIn('13800000101');
    const held = holdReplies(
      replies({ '/api/job/exam/detail': detail(600), '/api/job/exam/records': okReply({ list: [] }) }),
      '/api/job/exam/detail',
    );
    ctx.transport = held.transport;
    showOverview(5101);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(held.sent).toBe(1);
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await act(() => held.release());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
