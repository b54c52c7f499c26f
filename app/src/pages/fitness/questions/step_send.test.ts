// What a question page does with its answer's reply: a reply that comes after the learner went back
// opens nothing and hands nothing back; an answer the server refused keeps the page, with the reason.
import { describe, expect, it, vi } from 'vitest';
import { nodeTransport } from '../../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
import { type Envelope, refusal } from '../../../testing/replies';
import { navigator } from '../../../utils/navigator';
import type { RouteName } from '../../../utils/route_params';
import { routerToNamed } from '../../../utils/router';
import { StepPage1State } from './step_page_1';
import { StepPage2State } from './step_page_2';
import { StepPage3State } from './step_page_3';
import { StepPage4State } from './step_page_4';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['step_page_1', 'step_page_2', 'step_page_3', 'step_page_4', 'step_page_done']);

const UPLOAD = '/api/users/self/upload_info';

/** Holds every answer's reply back until `release`. */
function holdAnswers(): { release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  ctx.transport = {
    async send(request) {
      if (new URL(request.url).pathname === UPLOAD) await held;
      return nodeTransport.send(request);
    },
  };
  return { release };
}

interface AnsweringPage {
  next(): Promise<void>;
}

const answered: [string, RouteName, (obj?: unknown) => Promise<AnsweringPage>, unknown][] = [
  ['the birthday', 'step_page_1', async () => new StepPage1State({}), undefined],
  [
    'the body measures',
    'step_page_2',
    async () => {
      const state = new StepPage2State({});
      state.edit('currentWeight', '62');
      state.edit('height', '165');
      state.edit('aimWeight', '55');
      return state;
    },
    undefined,
  ],
  ['the body areas', 'step_page_3', (obj) => loaded(new StepPage3State({ obj })), undefined],
  [
    'stored body areas being edited',
    'step_page_3',
    (obj) => loaded(new StepPage3State({ obj })),
    [{ value: 6 }],
  ],
  ['the level', 'step_page_4', (obj) => loaded(new StepPage4State({ obj })), undefined],
  ['a stored level being edited', 'step_page_4', (obj) => loaded(new StepPage4State({ obj })), { value: 2 }],
];

/** A page with its choices loaded and the first one chosen (or the stored answer kept). */
async function loaded<S extends StepPage3State | StepPage4State>(state: S): Promise<S> {
  state.startLoad();
  await state.future?.promise;
  if (state.params.obj !== undefined) return state;
  if (state instanceof StepPage3State) state.toggle(state.choices[0]);
  else (state as StepPage4State).choose((state as StepPage4State).levels[0]);
  return state;
}

describe('an answer whose reply comes after the learner went back', () => {
  it.each(answered)('opens nothing and hands nothing back: %s', async (_case, route, create, obj) => {
    await signIn('13800000002');
    const result = routerToNamed(route, obj === undefined ? {} : ({ obj } as never));
    const page = await create(obj);
    const { release } = holdAnswers();
    const sending = page.next();
    await vi.waitFor(() => expect(ctx.sent).toContain(UPLOAD));
    expect(navigator.maybePop()).toBe(true);
    expect(await result).toBeUndefined();

    release();
    await sending;
    expect(topRoute().name).toBe('/');
    expect(navigator.stack.value).toHaveLength(1);
  });
});

/** The upload answered with `envelope`, or lost on the way when it is null; the rest as the server says. */
function refuseAnswers(envelope: Envelope | null): void {
  ctx.transport = {
    send(request) {
      if (new URL(request.url).pathname !== UPLOAD) return nodeTransport.send(request);
      if (envelope === null) return Promise.reject(new Error('connection reset'));
      return Promise.resolve({ status: 200, bodyText: JSON.stringify(envelope) });
    },
  };
}

describe('an answer the server refuses', () => {
  it.each(answered)('keeps the page and shows why: %s', async (_case, route, create, obj) => {
    await signIn('13800000002');
    const result = routerToNamed(route, obj === undefined ? {} : ({ obj } as never));
    const page = await create(obj);
    const pageRoute = navigator.top;
    refuseAnswers(refusal(400, '参数错误'));
    await page.next();
    expect(navigator.top).toBe(pageRoute);
    expect(ctx.toasts).toEqual(['参数错误']);

    // Sent again and taken, the answer goes on.
    ctx.transport = nodeTransport;
    await page.next();
    expect(navigator.top).not.toBe(pageRoute);
    if (obj !== undefined) expect(await result).toBeDefined();
  });

  it.each([
    ['a refusal without a reason', refusal(500, ''), '服务器错误'],
    ['an answer lost on the way', null, '网络异常'],
  ])('keeps the page for %s', async (_case, envelope, shown) => {
    await signIn('13800000002');
    void routerToNamed('step_page_1');
    refuseAnswers(envelope);
    await new StepPage1State({}).next();
    expect(topRoute().name).toBe('step_page_1');
    expect(ctx.toasts).toEqual([shown]);
  });

  it('keeps the measures page when the dev server refuses a height of 300', async () => {
    await signIn('13800000002');
    void routerToNamed('step_page_2');
    const page = new StepPage2State({});
    page.edit('currentWeight', '62');
    page.edit('height', '300');
    page.edit('aimWeight', '55');
    await page.next();
    expect(topRoute().name).toBe('step_page_2');
    expect(ctx.toasts).toEqual(['height 只能是50到250之间的整数']);
  });
});
