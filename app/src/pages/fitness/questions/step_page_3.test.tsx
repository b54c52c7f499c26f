import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { nodeTransport } from '../../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
import { NavigatorView } from '../../../ui/navigator_view';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { StepPage3, StepPage3State } from './step_page_3';
import { StepPage4 } from './step_page_4';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['step_page_4', 'step_page_done']);

function open(route: 'step_page_3' | 'step_page_4', obj?: unknown): Promise<unknown> | undefined {
  setRoutes({
    step_page_3: (params) => <StepPage3 params={params} />,
    step_page_4: (params) => <StepPage4 params={params} />,
    step_page_done: () => <div>done</div>,
  });
  const result = routerToNamed(route, obj === undefined ? {} : { obj });
  render(<NavigatorView home={<div />} />);
  return result;
}

const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
const next = () => act(() => fireEvent.click(screen.getByRole('button', { name: '下一步' })));

describe('body areas and level', () => {
  it('sends the areas in the order tapped, then opens the level page', async () => {
    await signIn('13800000002');
    const bodies: unknown[] = [];
    ctx.transport = {
      send(request) {
        if (request.url.endsWith('/api/users/self/upload_info'))
          bodies.push(JSON.parse(request.body ?? '{}'));
        return nodeTransport.send(request);
      },
    };
    open('step_page_3');
    for (const area of ['腿部', '胸部']) fireEvent.click(await screen.findByRole('button', { name: area }));
    await next();
    await vi.waitFor(() => expect(topRoute().name).toBe('step_page_4'), { timeout: 5000 });
    expect(bodies).toEqual([{ body: [6, 3] }]);
  });

  it('edits stored areas: starts with them selected and hands the new choice back', async () => {
    await signIn('13800000002');
    const result = open('step_page_3', [{ value: 6 }, { value: 3 }]);
    await screen.findByRole('button', { name: '腿部' });
    expect(pressed()).toEqual(['胸部', '腿部']);
    fireEvent.click(screen.getByRole('button', { name: '胸部' }));
    fireEvent.click(screen.getByRole('button', { name: '手臂' }));
    await next();
    expect(await result).toEqual([
      { id: 6, title: '腿部' },
      { id: 1, title: '手臂' },
    ]);
    expect(topRoute().name).toBe('/');
  });

  it('edits the stored level the same way', async () => {
    await signIn('13800000002');
    const result = open('step_page_4', { value: 2 });
    await screen.findByRole('button', { name: /每周1~2次/ });
    expect(pressed()).toEqual(['偶尔运动,每周1~2次']);
    fireEvent.click(screen.getByRole('button', { name: /每周5次以上/ }));
    await next();
    expect(await result).toEqual({ id: 4, desc: '运动达人,每周5次以上' });
  });

  it('leaves the grid empty when the choices cannot be loaded, and asks for a choice', async () => {
    await signIn('13800000002');
    ctx.transport = { send: async () => ({ status: 500, bodyText: 'down' }) };
    const state = new StepPage3State({});
    state.startLoad();
    await state.future?.promise;
    expect(state.choices).toEqual([]);
    await state.next();
    expect(ctx.toasts).toEqual(['请至少选择一项，方便我们为您量身定制哦']);
    expect(ctx.sent).toEqual(['/api/body_configs']);
  });
});
