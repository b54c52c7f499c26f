// The exam overview against the real dev server: each seeded learner gets one start step, and the
// page leads where that step says.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, useDevServer } from '../../../testing/dev_server';
import { routeNames } from '../../../testing/process';
import { okReply, replies } from '../../../testing/replies';
import { NavigatorView } from '../../../ui/navigator_view';
import { navigator } from '../../../utils/navigator';
import type { RouteName } from '../../../utils/route_params';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { ExamDescribePage } from './exam_overview_page';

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

beforeEach(() => {
  setRoutes({
    'exam-describe-page': (params) => <ExamDescribePage params={params} />,
    ...Object.fromEntries(STUBS.map((name) => [name, () => <p>{name}</p>])),
  });
});

/** The stage page, then the overview of the theory exam above it, as the learner opens it. */
async function openOverview(mobile: string, buser: number): Promise<void> {
  await signIn(mobile);
  routerToNamed('stage-detail-page', { buser, stage: 1011 });
  routerToNamed('exam-describe-page', { buser, job: THEORY.job, session: THEORY.session });
  render(<NavigatorView home={<div />} />);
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
