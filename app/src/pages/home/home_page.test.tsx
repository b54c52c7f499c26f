import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { batchnoSwitch, type PlanData, type PlanStage } from '../../network/plan_server';
import { OverlayHost } from '../../ui/overlay_host';
import { gState } from '../../utils/controllers';
import { setLogSink } from '../../utils/logger';
import { navigator, ROOT_ROUTE_ID } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import { HomePage, HomePageState } from './home_page';
import { replies, signIn, topRoute, usePlanTestServer } from './plan_test_kit';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = usePlanTestServer(['project-list-page', 'stage-detail-page']);

function makeStage(overrides: Partial<PlanStage> = {}): PlanStage {
  return {
    id: 7,
    title: '第一阶段',
    describe: '基础',
    progress: 1,
    job_count: 3,
    is_unlock: 1,
    ...overrides,
  };
}

function makePlan(overrides: Partial<PlanData> = {}): PlanData {
  return {
    buser: 1001,
    org_logo: '',
    org_short_name: '江城职培',
    icons: [],
    banners: [],
    syllabus_title: '电工作业安全技术培训',
    batch_title: '2026年秋季第一期',
    batch_active_state: 0,
    batch_started_at: '2026-09-01',
    batch_ended_at: null,
    show_id_ca_icon: 1,
    id_ca_at: null,
    show_certificate_icon: 1,
    has_certificate: 0,
    id_ca_required: 0,
    stages: [makeStage()],
    ...overrides,
  };
}

const planReply = (data: unknown) => ({ '/api/syllabus/home': { code: 200, message: '成功', data } });

describe('HomePageState._getData', () => {
  it('stores the plan, its stage count and banners in one redraw and completes with the plan', async () => {
    await signIn('13800000001');
    const state = new HomePageState({});
    const setState = vi.spyOn(state, 'setState');
    const data = await state._getData();
    expect(setState).toHaveBeenCalledOnce();
    expect(state.planData).toBe(data);
    expect(data.syllabus_title).toBe('电工作业安全技术培训');
    expect(state.stageCount).toBe(3);
    expect(state.banners).toBe(data.banners);
    expect(data.stages.map((stage) => stage.is_unlock > 0)).toEqual([true, false, false]);
  });

  it('opens the must-choose plan list when the learner has no current plan', async () => {
    await signIn('13800000003');
    const state = new HomePageState({});
    await expect(state._getData()).rejects.toThrow('当前未选择学习计划');
    expect(topRoute()).toMatchObject({ name: 'project-list-page', params: { must: true } });
    expect(state.planData).toBeNull();
  });

  it.each([
    ['the message of a refusal', { code: 40000, message: '请求参数格式错误' }, '请求参数格式错误'],
    ['the fallback for an empty message', { code: 500, message: '' }, '服务器错误'],
    ['a plan without stages', planReply({ ...makePlan(), stages: undefined }), '数据异常'],
    [
      'a stage with a text lock',
      planReply(makePlan({ stages: [makeStage({ is_unlock: '1' as never })] })),
      '数据异常',
    ],
    ['a reply without data', planReply(null), '数据异常'],
  ])('fails with %s and keeps what it had', async (_case, reply, text) => {
    const table = 'code' in reply ? { '/api/syllabus/home': reply } : reply;
    ctx.transport = replies(table);
    const state = new HomePageState({});
    await expect(state._getData()).rejects.toThrow(text);
    expect(state.planData).toBeNull();
    expect(topRoute().name).toBe('/');
  });
});

describe('HomePageState coming back', () => {
  it('reloads behind the spinner once after a plan switch, quietly otherwise', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await signIn('13800000001');
    const state = new HomePageState({});
    state.initState();
    await state.pageFuture?.promise;
    const first = state.pageFuture;

    // A switch elsewhere, then back from a page without the flag: same future, new plan.
    expect((await batchnoSwitch(1003)).code).toBe(200);
    state.didPopNext();
    expect(state.pageFuture).toBe(first);
    await vi.waitFor(() => expect(state.planData?.syllabus_title).toBe('特种设备安全管理培训'));
    expect(lines).toContain('didPopNext');

    gState().homeRefresh.value = true;
    state.didPopNext();
    expect(gState().homeRefresh.value).toBe(false);
    expect(state.pageFuture).not.toBe(first);
    expect(state.pageFuture?.status).toBe('pending');
    await state.pageFuture?.promise;
    expect(state.pageFuture?.status).toBe('done');
    await batchnoSwitch(1001);
  });

  it('keeps the plan on screen when a quiet reload fails', async () => {
    ctx.transport = replies(planReply(makePlan()));
    const state = new HomePageState({});
    const shown = await state._getData();
    ctx.transport = replies({ '/api/syllabus/home': { code: 500, message: '' } });
    const reload = vi.spyOn(state, '_getData');
    state.didPopNext();
    await expect(reload.mock.results[0]?.value).rejects.toThrow('服务器错误');
    expect(state.planData).toBe(shown);
    expect(state.pageFuture).toBeUndefined();
  });
});

describe('a tap on a stage', () => {
  const open = makeStage({ id: 12, title: '第二阶段', is_unlock: 1 });
  const locked = makeStage({ is_unlock: 0 });

  it.each([
    ['a locked stage, even when the identity is missing', locked, { id_ca_required: 1, id_ca_at: null }],
    ['a locked stage', locked, {}],
  ])('stops at the lock for %s', (_case, stage, plan) => {
    const state = new HomePageState({});
    state.planData = makePlan({ ...plan, stages: [stage] });
    state._onStageTap(stage);
    expect(ctx.toasts).toEqual(['该阶段暂未解锁,请先完成其他任务']);
    expect(overlays.value).toEqual([]);
    expect(topRoute().name).toBe('/');
  });

  it.each([
    ['no identity check is required', { id_ca_required: 0, id_ca_at: null }],
    ['the identity is verified', { id_ca_required: 1, id_ca_at: '2026-08-20 10:15:00' }],
  ])('opens the stage page once when %s, after the pressed card is drawn', async (_case, plan) => {
    const state = new HomePageState({});
    state.planData = makePlan({ ...plan, stages: [open] });
    state._onStageTap(open);
    state._onStageTap(open);
    expect(topRoute().name).toBe('/');
    await vi.waitFor(() =>
      expect(topRoute()).toMatchObject({
        name: 'stage-detail-page',
        params: { title: '第二阶段', buser: 1001, stage: 12 },
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(navigator.stack.value).toHaveLength(2);
    expect(ctx.toasts).toEqual([]);
  });

  it('asks for the identity check first, and reloads the home page after it', () => {
    const state = new HomePageState({});
    state.planData = makePlan({ id_ca_required: 1, id_ca_at: null, stages: [open] });
    state._onStageTap(open);
    render(<OverlayHost routeId={ROOT_ROUTE_ID} />);
    expect(screen.getByText('当前学习计划需要进行身份验证,点击确定开始验证')).toBeTruthy();
    expect(topRoute().name).toBe('/');

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(overlays.value).toEqual([]);
    // The identity page is not part of this build yet: the router says so.
    expect(ctx.toasts).toEqual(['暂不支持该功能,请升级APP']);
    expect(gState().homeRefresh.value).toBe(true);
  });
});

describe('HomePage', () => {
  it('draws the plan: no carousel without banners, marks by their flags, progress per stage', async () => {
    ctx.transport = replies(
      planReply(
        makePlan({
          show_certificate_icon: 0,
          stages: [
            makeStage({ title: '甲', progress: 2, job_count: 5 }),
            makeStage({ title: '乙', is_unlock: 0 }),
          ],
        }),
      ),
    );
    const { container } = render(<HomePage params={{}} />);
    expect(await screen.findByText('江城职培')).toBeTruthy();
    expect(screen.getByText('进度：2/5')).toBeTruthy();
    expect(screen.getByText('身份认证')).toBeTruthy();
    expect(screen.queryByText('证书')).toBeNull();
    expect(container.querySelector('[data-banner-carousel]')).toBeNull();
    const tiles = [...container.querySelectorAll<HTMLElement>('[data-dot]')];
    expect(
      tiles.map((tile) => [tile.dataset.dot, tile.dataset.below, tile.dataset.lock !== undefined]),
    ).toEqual([
      ['open', 'locked', false],
      ['locked', 'none', true],
    ]);

    fireEvent.click(screen.getByRole('button', { name: '更多计划' }));
    expect(topRoute()).toMatchObject({ name: 'project-list-page', params: {} });
  });
});
