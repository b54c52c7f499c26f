import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getLocalStorage } from '../../network/local_storage';
import { syllabusHome } from '../../network/plan_server';
import { handleBack } from '../../platform/back_button';
import { nodeTransport } from '../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../testing/dev_server';
import { heardSignOuts } from '../../testing/process';
import { okReply, refusal, replies } from '../../testing/replies';
import { NavigatorView } from '../../ui/navigator_view';
import { sharedGlobalState } from '../../utils/controllers';
import { navigator } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import type { RouteArgs } from '../../utils/route_params';
import { insideUrlHandle, routerToNamed, setRoutes } from '../../utils/router';
import { ProjectListPage, ProjectListPageState } from './project_list_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer(['project-list-page']);

/** Opens the list as the home page would (or through a link) and draws the stack. */
function openList(params: RouteArgs<'project-list-page'> | string = {}) {
  setRoutes({
    login: () => <div>登录页</div>,
    'project-list-page': (routeParams) => <ProjectListPage params={routeParams} />,
  });
  if (typeof params === 'string') insideUrlHandle(params);
  else routerToNamed('project-list-page', params);
  render(<NavigatorView home={<div />} />);
}

const dialog = () => screen.getByRole('dialog');

describe('ProjectListPage', () => {
  it.each([
    ['from 更多计划', {}, '学习计划列表', true],
    ['in the must-choose form', { must: true }, '请选择学习计划', false],
    ['in the must-choose form from a link', 'velnor://project-list-page?must=true', '请选择学习计划', false],
  ])('opened %s', async (_case, params, title, hasBack) => {
    await signIn('13800000001');
    openList(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(hasBack);
    expect(await screen.findByText('高处作业安全培训')).toBeTruthy();
    expect(screen.getAllByText('开始时间')).toHaveLength(3);
  });

  it('shows each plan’s status only where the server says which', async () => {
    await signIn('13800000001');
    const plan = (buser: number, title: string, state?: number) => ({
      buser,
      syllabus_title: title,
      batch_title: '第一期',
      ...(state === undefined ? {} : { batch_active_state: state }),
    });
    ctx.transport = replies({
      '/api/batchno/list': okReply({ list: [plan(1, '甲', -1), plan(2, '乙'), plan(3, '丙', 1)] }),
    });
    openList();
    const card = async (title: string) => (await screen.findByText(title)).closest('button') as HTMLElement;
    expect((await card('甲')).textContent).toContain('未开始');
    expect((await card('乙')).textContent).not.toMatch(/未开始|进行中|已结束/);
    expect((await card('丙')).textContent).toContain('已结束');
  });

  it('switches after 确定: success toast, home-refresh flag, the list closes', async () => {
    await signIn('13800000003');
    openList({ must: true });
    fireEvent.click(await screen.findByText('2026年秋季第一期'));
    expect(within(dialog()).getByText('是否切换到《2026年秋季第一期》')).toBeTruthy();

    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    // The wait dialog: a tap outside leaves it open.
    expect(overlays.value.map((entry) => entry.barrierDismissible)).toEqual([false]);
    fireEvent.click(dialog());
    expect(overlays.value).toHaveLength(1);

    await vi.waitFor(() => expect(ctx.toasts).toEqual(['切换成功']));
    expect(overlays.value).toEqual([]);
    expect(sharedGlobalState().homeRefresh.value).toBe(true);
    expect(navigator.stack.value).toHaveLength(1);
    const home = await syllabusHome();
    expect(home.ok && home.data.batch_title).toBe('2026年秋季第一期');
  });

  it('keeps the question open on a tap outside or the back key, and 取消 sends nothing', async () => {
    await signIn('13800000001');
    openList();
    fireEvent.click(await screen.findByText('2027年春季班'));
    fireEvent.click(dialog());
    handleBack();
    expect(within(dialog()).getByText('是否切换到《2027年春季班》')).toBeTruthy();

    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    expect(overlays.value).toEqual([]);
    expect(ctx.sent).not.toContain('/api/batchno/switch');
    expect(topRoute().name).toBe('project-list-page');
  });
});

describe('ProjectListPageState', () => {
  it.each([
    ['a plan that is not the learner’s', null, '切换失败：学习计划不存在'],
    ['an empty message', refusal(500, ''), '切换失败：服务器错误'],
  ])('stays open after a refused switch: %s', async (_case, reply, toast) => {
    await signIn('13800000001');
    if (reply !== null) ctx.transport = replies({ '/api/batchno/switch': reply });
    routerToNamed('project-list-page');
    const list = navigator.top;
    const state = new ProjectListPageState({});
    await state.switchProject(2001);
    expect(ctx.toasts).toEqual([toast]);
    expect(overlays.value).toEqual([]);
    expect(sharedGlobalState().homeRefresh.value).toBe(false);
    expect(navigator.top).toBe(list);
  });

  it('shows no notice and signs nobody out when the learner left before the empty list came', async () => {
    await signIn('13800000004');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    ctx.transport = {
      async send(request) {
        if (new URL(request.url).pathname === '/api/batchno/list') await held;
        return nodeTransport.send(request);
      },
    };
    routerToNamed('project-list-page');
    const state = new ProjectListPageState({});
    state.startLoad();
    expect(navigator.maybePop()).toBe(true);
    release();
    await expect(state.future?.promise).resolves.toBeNull();
    expect(overlays.value).toEqual([]);
    expect(await getLocalStorage('token')).not.toBeNull();
  });

  it('signs a learner without any plan out after the notice', async () => {
    await signIn('13800000004');
    const state = new ProjectListPageState({});
    state.startLoad();
    await expect(state.future?.promise).resolves.toBeNull();
    render(<NavigatorView home={<div />} />);
    expect(within(dialog()).getByText('当前账号暂无学习计划请联系管理员')).toBeTruthy();
    expect(await getLocalStorage('token')).not.toBeNull();

    const signOuts = heardSignOuts();
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(signOuts).toEqual([{ message: null }]));
    expect(await getLocalStorage('token')).toBeNull();
  });
});
