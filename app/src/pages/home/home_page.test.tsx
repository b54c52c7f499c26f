import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { batchnoSwitch, earlyPlan } from '../../network/plan_server';
import { earlyStage } from '../../network/stage_server';
import { handleBack } from '../../platform/back_button';
import { nodeTransport } from '../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../testing/dev_server';
import { makePlan, makeStage } from '../../testing/fixtures';
import { drawState } from '../../testing/page_harness';
import { okReply, refusal, replies, without } from '../../testing/replies';
import { OverlayHost } from '../../ui/overlay_host';
import { sharedGlobalState } from '../../utils/controllers';
import { dropEarlyRequests } from '../../utils/early_request';
import { navigator, ROOT_ROUTE_ID } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import { routerToNamed } from '../../utils/router';
import { ProjectListPageState } from '../plans/project_list_page';
import { HomePage, HomePageState } from './home_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['project-list-page', 'stage-detail-page', 'verify-user-idcard-page']);

const planReply = (data: unknown) => ({ '/api/syllabus/home': okReply(data) });

/** Starts the page's load and waits for its outcome. */
async function loaded(state: HomePageState) {
  state.startLoad();
  await state.future?.promise.catch(() => undefined);
  return state.future;
}

describe('HomePageState load', () => {
  it('completes with the plan from the server', async () => {
    await signIn('13800000001');
    const state = new HomePageState({});
    const future = await loaded(state);
    expect(future?.status).toBe('done');
    expect(state.data?.syllabus_title).toBe('电工作业安全技术培训');
    expect(state.data?.stages.map((stage) => stage.is_unlock > 0)).toEqual([true, false, false]);
  });

  it('opens the must-choose plan list when the learner has no current plan', async () => {
    await signIn('13800000003');
    const state = new HomePageState({});
    const future = await loaded(state);
    expect(future?.error).toEqual(new Error('当前未选择学习计划'));
    expect(topRoute()).toMatchObject({ name: 'project-list-page', params: { must: true } });
    expect(state.data).toBeNull();
  });

  it.each([
    [
      'the message of a refusal',
      { '/api/syllabus/home': refusal(40000, '请求参数格式错误') },
      '请求参数格式错误',
    ],
    ['the fallback for an empty message', { '/api/syllabus/home': refusal(500, '') }, '服务器错误'],
    ['a plan without stages', planReply(without(makePlan(), 'stages')), '数据异常'],
    ['a plan without its enrolment id', planReply(without(makePlan(), 'buser')), '数据异常'],
    [
      'a stage without its id',
      planReply(makePlan({ stages: [without(makeStage(), 'id') as never] })),
      '数据异常',
    ],
    [
      'a stage with a text lock',
      planReply(makePlan({ stages: [makeStage({ is_unlock: '1' as never })] })),
      '数据异常',
    ],
    ['a reply without data', planReply(null), '数据异常'],
  ])('fails with %s and keeps what it had', async (_case, table, text) => {
    ctx.transport = replies(table);
    const state = new HomePageState({});
    const future = await loaded(state);
    expect(future?.error).toEqual(new Error(text));
    expect(state.data).toBeNull();
    expect(topRoute().name).toBe('/');
  });
});

describe('the plan asked for at start-up', () => {
  const homeRequests = () => ctx.sent.filter((path) => path === '/api/syllabus/home').length;

  it('draws the page with its plan when the reply came first; every later load asks anew', async () => {
    await signIn('13800000001');
    await earlyPlan.sendOnce(Promise.resolve());
    const state = new HomePageState({});
    expect(state.future?.status).toBe('done');
    expect(state.data?.syllabus_title).toBe('电工作业安全技术培训');
    state.initState();
    expect(homeRequests()).toBe(1);

    await state.refresh();
    expect(homeRequests()).toBe(2);
    const again = new HomePageState({});
    expect(again.data).toBeNull();
    await loaded(again);
    expect(homeRequests()).toBe(3);
  });

  it('is adopted by the first load while still on its way', async () => {
    await signIn('13800000001');
    let ready = () => {};
    earlyPlan.sendOnce(new Promise<void>((resolve) => (ready = resolve)));
    const state = new HomePageState({});
    expect(state.data).toBeNull();
    const future = loaded(state);
    ready();
    expect((await future)?.status).toBe('done');
    expect(state.data?.syllabus_title).toBe('电工作业安全技术培训');
    expect(homeRequests()).toBe(1);
  });

  it('leaves a reply without a plan to the first load, which acts on it without asking again', async () => {
    await signIn('13800000003');
    await earlyPlan.sendOnce(Promise.resolve());
    const state = new HomePageState({});
    expect(state.data).toBeNull();
    expect((await loaded(state))?.error).toEqual(new Error('当前未选择学习计划'));
    expect(topRoute()).toMatchObject({ name: 'project-list-page', params: { must: true } });
    expect(homeRequests()).toBe(1);
  });

  it('is never shown once dropped: a learner signed in after it sees their own plan', async () => {
    await signIn('13800000001');
    earlyPlan.sendOnce(Promise.resolve());
    dropEarlyRequests();
    await signIn('13800000003');
    const state = new HomePageState({});
    const future = await loaded(state);
    expect(future?.error).toEqual(new Error('当前未选择学习计划'));
    expect(state.data).toBeNull();
  });
});

describe('HomePageState coming back', () => {
  it('reloads behind the spinner once after a plan switch, quietly otherwise', async () => {
    await signIn('13800000001');
    const state = new HomePageState({});
    state.initState();
    await state.future?.promise;
    const first = state.future;

    // A switch elsewhere, then back from a page without the flag: no spinner, the new plan.
    expect((await batchnoSwitch(1003)).ok).toBe(true);
    state.didPopNext();
    expect(state.future).toBe(first);
    await vi.waitFor(() => expect(state.data?.syllabus_title).toBe('特种设备安全管理培训'));

    sharedGlobalState().homeRefresh.value = true;
    state.didPopNext();
    expect(sharedGlobalState().homeRefresh.value).toBe(false);
    expect(state.future).not.toBe(first);
    expect(state.future?.status).toBe('pending');
    await state.future?.promise;
    expect(state.future?.status).toBe('done');
    await batchnoSwitch(1001);
  });

  it('keeps the plan on screen when a quiet reload fails', async () => {
    ctx.transport = replies(planReply(makePlan()));
    const state = new HomePageState({});
    const first = await loaded(state);
    const shown = state.data;
    ctx.transport = replies({ '/api/syllabus/home': refusal(500, '') });
    await state.refresh();
    expect(state.data).toBe(shown);
    expect(state.future).toBe(first);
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
    state.data = makePlan({ ...plan, stages: [stage] });
    state.onStageTap(stage);
    expect(ctx.toasts).toEqual(['该阶段暂未解锁,请先完成其他任务']);
    expect(overlays.value).toEqual([]);
    expect(topRoute().name).toBe('/');
  });

  it.each([
    ['no identity check is required', { id_ca_required: 0, id_ca_at: null }],
    ['the identity is verified', { id_ca_required: 1, id_ca_at: '2026-08-20 10:15:00' }],
  ])('opens the stage page once when %s, after the pressed card is drawn', async (_case, plan) => {
    await signIn('13800000001');
    const state = new HomePageState({});
    state.mounted = true; // on screen
    state.data = makePlan({ ...plan, stages: [open] });
    const taps = [state.onStageTap(open), state.onStageTap(open)];
    expect(topRoute().name).toBe('/');
    await Promise.all(taps);
    expect(topRoute()).toMatchObject({
      name: 'stage-detail-page',
      params: { title: '第二阶段', buser: 1001, stage: 12 },
    });
    expect(navigator.stack.value).toHaveLength(2);
    expect(ctx.toasts).toEqual([]);
    // The stage was asked for at the tap; the stage page's first load takes that request, a later
    // one asks anew.
    const stageRequests = () => ctx.sent.filter((path) => path === '/api/syllabus/stage').length;
    expect(stageRequests()).toBe(1);
    await earlyStage.adopt(1001, 12);
    expect(stageRequests()).toBe(1);
    await earlyStage.adopt(1001, 12);
    expect(stageRequests()).toBe(2);
  });

  it('opens nothing when the home is gone before the stage page would open', async () => {
    await signIn('13800000001');
    const state = new HomePageState({});
    const drawn = drawState(state);
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    const tap = state.onStageTap(state.data!.stages[0]);
    drawn.unmount();
    await tap;
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('opens no stage page over a page opened while the stage was on its way', async () => {
    await signIn('13800000001');
    const state = new HomePageState({});
    const drawn = drawState(state);
    await vi.waitFor(() => expect(state.data).not.toBeNull());
    const tap = state.onStageTap(state.data!.stages[0]);
    routerToNamed('project-list-page');
    await tap;
    expect(navigator.stack.value.map((entry) => entry.route.name)).toEqual(['/', 'project-list-page']);
    drawn.unmount();
  });

  it('asks for the identity check first, and reloads the home page after it', () => {
    const state = new HomePageState({});
    state.data = makePlan({ id_ca_required: 1, id_ca_at: null, stages: [open] });
    state.onStageTap(open);
    render(<OverlayHost routeId={ROOT_ROUTE_ID} />);
    expect(screen.getByText('当前学习计划需要进行身份验证,点击确定开始验证')).toBeTruthy();
    expect(topRoute().name).toBe('/');

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(overlays.value).toEqual([]);
    expect(topRoute().name).toBe('verify-user-idcard-page');
    expect(sharedGlobalState().homeRefresh.value).toBe(true);
  });
});

describe('a reply that comes after the learner left the home', () => {
  /** Holds back every request to `path` until `release`; `answered` lists the paths answered so far. */
  function hold(path: string): { release: () => void; answered: string[] } {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answered: string[] = [];
    ctx.transport = {
      async send(request) {
        const requested = new URL(request.url).pathname;
        if (requested === path) await held;
        const reply = await nodeTransport.send(request);
        answered.push(requested);
        return reply;
      },
    };
    return { release, answered };
  }

  it('opens no plan list over a page opened meanwhile for a learner without a plan', async () => {
    await signIn('13800000003');
    const { release } = hold('/api/syllabus/home');
    const state = new HomePageState({});
    state.startLoad();
    routerToNamed('verify-user-idcard-page');
    release();
    await state.future?.promise.catch(() => {});
    expect(state.future?.error).toEqual(new Error('当前未选择学习计划'));
    expect(navigator.stack.value.map((entry) => entry.route.name)).toEqual(['/', 'verify-user-idcard-page']);
  });

  it('reloads with the new plan when a switch lands after the learner left the plan list', async () => {
    await signIn('13800000001');
    const home = new HomePageState({});
    const drawn = drawState(home);
    await vi.waitFor(() => expect(home.data?.syllabus_title).toBe('电工作业安全技术培训'));
    routerToNamed('project-list-page');
    const list = new ProjectListPageState({});
    const { release, answered } = hold('/api/batchno/switch');
    const switching = list.switchProject(1002);
    await vi.waitFor(() => expect(ctx.sent).toContain('/api/batchno/switch'));
    // Back closes the wait dialog, back again the list; the home, on screen, reloads its plan quietly
    // while the switch is still on its way.
    act(() => void handleBack());
    act(() => void handleBack());
    expect(topRoute().name).toBe('/');
    await vi.waitFor(() => expect(answered).toContain('/api/syllabus/home'));
    expect(home.data?.syllabus_title).toBe('电工作业安全技术培训');

    release();
    await switching;
    expect(ctx.toasts).toEqual(['切换成功']);
    await vi.waitFor(() => expect(home.data?.syllabus_title).toBe('高处作业安全培训'));
    expect(sharedGlobalState().homeRefresh.value).toBe(false);
    drawn.unmount();
    await batchnoSwitch(1001);
  });
});

describe('HomePage', () => {
  it('shows a plan whose shown-only fields are missing or mistyped', async () => {
    const plan: Record<string, unknown> = {
      ...makePlan({
        icons: [{ icon: null, title: '证书查询' } as never],
        stages: [without(makeStage({ title: '甲' }), 'describe') as never],
      }),
    };
    for (const key of ['org_logo', 'banners', 'show_id_ca_icon', 'batch_active_state']) delete plan[key];
    plan.org_short_name = 12;
    ctx.transport = replies(planReply(plan));
    const { container } = render(<HomePage params={{}} />);
    expect(await screen.findByText('甲')).toBeTruthy();
    expect(screen.getByText('证书查询')).toBeTruthy();
    expect(screen.getByText('更多计划')).toBeTruthy();
    // A plan that does not say its state shows none, rather than "not started".
    expect(container.textContent).not.toMatch(/未开始|进行中|已结束/);
    // A picture without an address is left out rather than pointed at the page itself.
    expect(container.querySelectorAll('img:not([src]), img[src=""]')).toHaveLength(0);
  });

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
