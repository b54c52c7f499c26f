import { fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyStage, type StageJob } from '../../network/stage_server';
import { deliveredStudy } from '../../network/study_delivered';
import { nodeTransport } from '../../platform/http_node';
import { signIn, useDevServer } from '../../testing/dev_server';
import { makeJob } from '../../testing/fixtures';
import { drawState } from '../../testing/page_harness';
import { routeNames } from '../../testing/process';
import { okReply, refusal, replies } from '../../testing/replies';
import { navigator } from '../../utils/navigator';
import { setRoutes } from '../../utils/router';
import { StageDetailPage, StageDetailPageState } from './stage_detail_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

// The dev server's demo learner 王晓明: enrolment 1001, whose first stage 1011 is open and 1012 locked.
const BUSER = 1001;
const OPEN_STAGE = 1011;
const LOCKED_STAGE = 1012;
const VIDEO = 20101;
const LOCKED_VIDEO = 20104;
const UNKNOWN_KIND = 20107;

// The job pages are not in the table unless a test adds them.
const ctx = useDevServer([]);

beforeEach(async () => {
  await signIn('13800000001');
  ctx.requests = [];
});
afterEach(() => {
  vi.useRealTimers();
});

async function loadedState(stage: number | string = OPEN_STAGE): Promise<StageDetailPageState> {
  const state = new StageDetailPageState({ title: '第一阶段', buser: BUSER, stage });
  // Drawn, so it ends with its test and hears nothing meant for a later one.
  drawState(state);
  await state.future?.promise.catch(() => {});
  return state;
}

const jobOf = (state: StageDetailPageState, id: number): StageJob => state.jobs.find((j) => j.id === id)!;

describe('loading the stage', () => {
  it('sends buser and stage as given and shows one row per job', async () => {
    render(<StageDetailPage params={{ title: '第一阶段 安全基础理论', buser: BUSER, stage: OPEN_STAGE }} />);
    expect(screen.getByText('第一阶段 安全基础理论')).toBeTruthy();
    const row = (await screen.findByText('安全用电基础知识')).closest('button')!;
    expect(within(row).getByText('已学习:12.5分钟/30.0分钟')).toBeTruthy();
    expect(within(row).getByText('必学')).toBeTruthy();
    expect(within(row).getByText('未完成')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: '未开放' })).toHaveLength(1);
    expect(ctx.requests).toEqual([
      { path: '/api/syllabus/stage', body: { buser: BUSER, stage: OPEN_STAGE } },
    ]);
  });

  it.each([
    [
      'the server message',
      () => nodeTransport,
      LOCKED_STAGE,
      '页面加载出错,点击刷新\n该阶段暂未解锁,请先完成其他任务',
    ],
    [
      'the fallback text',
      () => replies({ '/api/syllabus/stage': refusal(500, '') }),
      OPEN_STAGE,
      '页面加载出错,点击刷新\n服务器错误',
    ],
    [
      'the no-data text',
      () => replies({ '/api/syllabus/stage': okReply({ jobs: [] }) }),
      OPEN_STAGE,
      '暂无数据,点击刷新',
    ],
    [
      'a reading error',
      () => replies({ '/api/syllabus/stage': okReply({ jobs: [makeJob({ id: 'x' as never })] }) }),
      OPEN_STAGE,
      '页面加载出错,点击刷新\n数据异常',
    ],
  ])('shows %s and retries on a tap', async (_case, use, stage, text) => {
    ctx.transport = use();
    render(<StageDetailPage params={{ title: 'T', buser: BUSER, stage }} />);
    const status = await screen.findByRole('button', { name: text });
    fireEvent.click(status);
    await vi.waitFor(() => expect(ctx.requests).toHaveLength(2));
  });

  // The home asks for the stage at the tap; the page built after the reply has come draws it at once.
  it.each([
    ['its jobs', () => nodeTransport, OPEN_STAGE, '安全用电基础知识', true],
    [
      'the no-data text',
      () => replies({ '/api/syllabus/stage': okReply({ jobs: [] }) }),
      OPEN_STAGE,
      '暂无数据,点击刷新',
      true,
    ],
    ['a refusal, after its first load', () => nodeTransport, LOCKED_STAGE, '该阶段暂未解锁', false],
  ])(
    'shows the stage asked for at the tap without asking again: %s',
    async (_case, use, stage, text, atOnce) => {
      ctx.transport = use();
      await earlyStage.send(BUSER, stage);
      render(<StageDetailPage params={{ title: 'T', buser: BUSER, stage }} />);
      if (atOnce) expect(screen.getByText(text)).toBeTruthy();
      else expect(await screen.findByText(text, { exact: false })).toBeTruthy();
      expect(ctx.requests).toHaveLength(1);
    },
  );

  it('shows a stage whose job ids arrive as texts and whose shown fields are missing', async () => {
    const { title: _, ...untitled } = makeJob({ id: '12' as never, type: 40004 });
    ctx.transport = replies({
      '/api/syllabus/stage': okReply({ jobs: [untitled, makeJob({ id: 13, title: '乙' })] }),
    });
    const state = await loadedState();
    expect(state.future?.status).toBe('done');
    expect(state.jobs.map((job) => [job.id, job.title])).toEqual([
      [12, null],
      [13, '乙'],
    ]);
  });

  it('keeps the list when a pull to refresh fails, and replaces it when one succeeds', async () => {
    const state = await loadedState();
    const future = state.future;
    const before = state.data;
    ctx.transport = replies({});
    await state.refresh();
    expect(state.data).toBe(before);
    expect(state.future).toBe(future);

    ctx.transport = nodeTransport;
    await state.refresh();
    expect(state.data).not.toBe(before);
    expect(state.jobs).toHaveLength(before?.jobs.length ?? -1);
    expect(state.future?.status).toBe('done');
  });
});

describe('tapping a job', () => {
  it.each([
    ['a locked job', LOCKED_VIDEO, 0, ['该课程暂时不可以学习']],
    // The job pages arrive later: the router says so, but the id is already remembered.
    ['a video', VIDEO, VIDEO, ['暂不支持该功能,请升级APP']],
    ['a job of an unknown kind', UNKNOWN_KIND, UNKNOWN_KIND, []],
  ])('%s', async (_case, id, lastId, shown) => {
    const state = await loadedState();
    state.onTapJob(jobOf(state, id));
    expect(state.lastId).toBe(lastId);
    expect(ctx.toasts).toEqual(shown);
    expect(routeNames()).toEqual(['/']);
  });

  it.each([
    [20103, 'exam-describe-page', { buser: BUSER, job: 20103, session: 'ES20103' }],
    [20102, 'image-preview-page', { title: '电工作业安全操作规程', buser: BUSER, job: 20102 }],
    [VIDEO, 'player', { title: '安全用电基础知识', buser: BUSER, job: VIDEO }],
  ])('job %i opens %s with its parameters', async (id, name, params) => {
    const page = () => createElement('div');
    setRoutes({ 'exam-describe-page': page, 'image-preview-page': page, player: page });
    const state = await loadedState();
    state.onTapJob(jobOf(state, id));
    expect(navigator.top.route).toMatchObject({ name, params });
  });

  it.each([
    ['with', true, ['/api/job/video/token']],
    // Without the page nothing opens, so nothing is asked for it.
    ['without', false, []],
  ])('a video asks for its play token at the tap, %s its page in the build', async (_case, built, sent) => {
    setRoutes(built ? { player: () => createElement('div') } : {});
    const state = await loadedState();
    ctx.requests = [];
    state.onTapJob(jobOf(state, VIDEO));
    await vi.waitFor(() => expect(ctx.requests.map((r) => r.path)).toEqual(sent));
    expect(ctx.requests.map((r) => r.body)).toEqual(sent.map(() => ({ buser: BUSER, job: VIDEO })));
  });
});

describe('refreshing after return', () => {
  it('asks for the last opened job one second after the return and merges its state', async () => {
    const state = await loadedState();
    state.onTapJob(jobOf(state, VIDEO));
    Object.assign(jobOf(state, VIDEO), { study_duration: 1, completed_at: 'stale', qualified_at: 'stale' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ctx.requests = [];
    state.didPopNext();
    vi.advanceTimersByTime(999);
    expect(ctx.requests).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(jobOf(state, VIDEO).completed_at).toBeNull());
    expect(ctx.requests).toEqual([{ path: '/api/job/states', body: { buser: BUSER, jobs: [VIDEO] } }]);
    expect(jobOf(state, VIDEO)).toMatchObject({ study_duration: 750, qualified_at: null });
  });

  // The states reply has no score, so an exam's row would read "暂未考试" beside "已完成".
  it('after an exam, asks for the stage again and shows its score', async () => {
    const exam = { id: 30, type: 40004, title: '理论考试', can_learn: 1, session: 'S30' };
    ctx.transport = replies({
      '/api/syllabus/stage': okReply({ jobs: [{ ...exam, completed_at: null, use_score: null }] }),
    });
    setRoutes({ 'exam-describe-page': () => createElement('div') });
    const state = await loadedState();
    state.onTapJob(jobOf(state, 30));
    ctx.transport = replies({
      '/api/syllabus/stage': okReply({ jobs: [{ ...exam, completed_at: 'done', use_score: 85 }] }),
      '/api/job/states': okReply({
        states: [{ study_duration: 0, completed_at: 'done', qualified_at: null }],
      }),
    });
    ctx.requests = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.didPopNext();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.getSubText(jobOf(state, 30))).toBe('分数: 85分'));
    expect(ctx.requests.map((r) => r.path)).toEqual(['/api/syllabus/stage']);
    expect(state.future?.status).toBe('done');
  });

  // A report kept while offline reaches the server at the next return to the foreground: the row shows
  // its time then, not at the next pull to refresh.
  it.each([
    ['a job on screen refreshes its row', { buser: String(BUSER), job: String(VIDEO) }, [VIDEO]],
    ['a job of another enrolment asks for nothing', { buser: '5001', job: String(VIDEO) }, []],
    ['a job of another stage asks for nothing', { buser: String(BUSER), job: '26102' }, []],
  ])('a delivered study report of %s', async (_case, delivered, asked) => {
    const state = await loadedState();
    Object.assign(jobOf(state, VIDEO), { study_duration: 1 });
    ctx.requests = [];
    deliveredStudy.value = delivered;
    if (asked.length !== 0) await vi.waitFor(() => expect(jobOf(state, VIDEO).study_duration).toBe(750));
    expect(ctx.requests).toEqual(
      asked.map((id) => ({ path: '/api/job/states', body: { buser: BUSER, jobs: [id] } })),
    );
  });

  it('a study report delivered after the page has gone asks for nothing', async () => {
    const state = new StageDetailPageState({ title: '第一阶段', buser: BUSER, stage: OPEN_STAGE });
    const { unmount } = drawState(state);
    await state.future?.promise;
    unmount();
    ctx.requests = [];
    deliveredStudy.value = { buser: String(BUSER), job: String(VIDEO) };
    expect(ctx.requests).toEqual([]);
  });

  it('changes nothing on a refusal or a reply without states', async () => {
    const state = await loadedState();
    const before = structuredClone(state.data);
    await state.updateStatus(99999);
    expect(state.data).toEqual(before);

    ctx.transport = replies({ '/api/job/states': okReply({ states: [] }) });
    await state.updateStatus(VIDEO);
    expect(state.data).toEqual(before);
  });

  it('updates only the first of two jobs with the same id', async () => {
    const twin = {
      id: 9,
      type: 40003,
      entity_type: 100003,
      title: 'A',
      completed_at: null,
      study_duration: 0,
    };
    ctx.transport = replies({
      '/api/syllabus/stage': okReply({ jobs: [twin, twin] }),
      '/api/job/states': okReply({ states: [{ study_duration: 120, completed_at: 'c', qualified_at: 'q' }] }),
    });
    const state = await loadedState();
    await state.updateStatus(9);
    expect(state.jobs.map((job) => [job.study_duration, job.completed_at])).toEqual([
      [120, 'c'],
      [0, null],
    ]);
  });
});
