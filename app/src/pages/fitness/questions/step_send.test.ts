// A question page whose answer's reply comes after the learner went back: the page is gone, and the
// reply opens nothing and hands nothing back.
import { describe, expect, it, vi } from 'vitest';
import { nodeTransport } from '../../../platform/http_node';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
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
