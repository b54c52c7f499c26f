/*
 * Renders the proxy settings page and checks that what is chosen there reaches both places it
 * must: the shared controller, which requests use at once, and the preferences store, which is
 * read at the next start. It also sends a request after a change of environment, follows the
 * confirm button through to the sign-out, and checks the note on whether the proxy has any effect.
 * Controllers come from freshProcess() before each test, and a test that needs a certain starting
 * state or transport sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { lmRequest } from '../../../network/lm_request';
import { getLocalStorage, removeLocalStorage, setLocalStorage } from '../../../network/local_storage';
import { setHttpTransport } from '../../../platform/http';
import { nativeTransport } from '../../../platform/http_native';
import { nodeTransport } from '../../../platform/http_node';
import { webTransport } from '../../../platform/http_web';
import { preferences, reloadPreferencesForTests } from '../../../platform/preferences';
import { freshProcess, heardSignOuts, recordingTransport } from '../../../testing/process';
import { getAppState } from '../../../utils/app_keys';
import type { ProxyController, StateController } from '../../../utils/controllers';
import { setLogSink } from '../../../utils/logger';
import { navigator } from '../../../utils/navigator';
import { ProxySettingPage } from './proxy_setting_page';

let controller: ProxyController;
let stateController: StateController;

beforeEach(() => {
  setLogSink(() => {});
  // Must run before the page is rendered, because the page takes its controller once, when its
  // state is created. The parentheses make this an assignment to the two variables instead of a
  // block.
  ({ proxy: controller, stateController } = freshProcess());
});
afterEach(() => {
  vi.restoreAllMocks();
  setHttpTransport();
  setLogSink();
  getAppState().currentState = null;
});

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

/** What the root state would load at the next start. */
async function stored() {
  // Reads again from the store, so the result shows what was written and not what this process
  // remembers. A setting never written reads as null.
  reloadPreferencesForTests();
  return {
    open: await preferences.getBool('open'),
    env: await preferences.getInt('env'),
    ip: await preferences.getString('ip'),
    port: await preferences.getString('port'),
  };
}

describe('proxy', () => {
  it('takes host and port only while switched on, storing every keystroke', async () => {
    render(<ProxySettingPage params={{}} />);
    // No request has been made in this process yet.
    expect(screen.getByText('当前渠道包：', { exact: true })).toBeTruthy();

    // The spy still calls the real setString, so the values also arrive in the store for stored()
    // below.
    const writes = vi.spyOn(preferences, 'setString');
    expect([field('请输入ip').disabled, field('请输入port').disabled]).toEqual([true, true]);
    // fireEvent reaches a disabled input, which a user's typing would not, so this tests the guard
    // in changeField itself. The field then falls back to the controller's empty value.
    type(field('请输入ip'), '10.0.2.2');
    expect(field('请输入ip').value).toBe('');
    expect(writes).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '已关闭代理' }));
    expect(screen.getByRole('button', { name: '已开启代理' })).toBeTruthy();
    expect([field('请输入ip').disabled, field('请输入port').disabled]).toEqual([false, false]);
    // Each change carries the whole text so far, which gives three writes for "192".
    for (const text of ['1', '19', '192']) type(field('请输入ip'), text);
    type(field('请输入port'), '8888');
    expect(writes.mock.calls).toEqual([
      ['ip', '1'],
      ['ip', '19'],
      ['ip', '192'],
      ['port', '8888'],
    ]);
    expect([controller.isOpen, controller.ip.value, controller.port.value]).toEqual([true, '192', '8888']);
    // The page does not wait for its writes, so the store is polled until they have landed. env
    // stays null because no environment was chosen.
    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ open: true, env: null, ip: '192', port: '8888' }),
    );

    fireEvent.click(screen.getByRole('button', { name: '已开启代理' }));
    expect(field('请输入ip').disabled).toBe(true);
    // Switching off locks the field but keeps the address for the next time.
    expect(field('请输入ip').value).toBe('192');
    await vi.waitFor(async () => expect((await stored()).open).toBe(false));
  });

  it('shows the stored settings the controller holds', () => {
    // Set before rendering: the page copies env into its own selected index at creation, and 1
    // picks the second name in the list.
    controller.isOpen = true;
    controller.ip.value = '10.0.2.2';
    controller.port.value = '8888';
    controller.env = 1;
    render(<ProxySettingPage params={{}} />);
    expect(screen.getByRole('button', { name: '已开启代理' })).toBeTruthy();
    expect([field('请输入ip').value, field('请输入port').value]).toEqual(['10.0.2.2', '8888']);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('测试环境');
  });
});

describe('environment', () => {
  // The expected address adds a slash after the development base but none after the production
  // base. null stands for an environment without a server.
  it.each([
    ['测试环境', 1, `${config.apiBaseDevelopment}/api/buser/me`],
    ['zeta环境', 2, null],
    ['生产环境', 0, `${config.apiBaseProduction}api/buser/me`],
  ])('choosing %s stores %i and the next request goes to its address', async (name, index, address) => {
    // Starts from another environment than the one chosen, 1 for index 0 and otherwise 0, so that
    // the selection is a real change.
    controller.env = index === 0 ? 1 : 0;
    render(<ProxySettingPage params={{}} />);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: name } });
    expect(controller.env).toBe(index);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe(name);
    await vi.waitFor(async () => expect((await stored()).env).toBe(index));

    const { transport, sent } = recordingTransport();
    setHttpTransport(transport);
    const response = await lmRequest('/api/buser/me');
    // The third entry has no server; its requests fail like an unreachable one.
    expect(sent.map((request) => request.url)).toEqual(address === null ? [] : [address]);
    // -1 comes back although nothing was sent, so callers handle this environment like any failed
    // request.
    expect(response.code).toBe(address === null ? -1 : 200);
  });
});

it.each([
  ['signed in', true],
  ['opened from the login page', false],
])(
  '"确定" %s signs out the one way every sign-out goes: told once, for the root to answer',
  async (_case, signedIn) => {
    if (signedIn) await setLocalStorage('token', 'signed-in');
    else await removeLocalStorage('token');
    // Keeps the controller in step with the stored token, as both are checked at the end.
    stateController.updateToken(signedIn ? 'signed-in' : '');
    const signOuts = heardSignOuts();
    // A plain page goes underneath, so the settings page is not the lowest route when it signs
    // out.
    void navigator.push({ params: {}, build: () => createElement('div'), transition: 'push' });
    void navigator.push({ params: {}, build: () => <ProxySettingPage params={{}} />, transition: 'push' });
    render(navigator.top.route.build({}));

    // The async act lets the promises the click starts run on before the expectations.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));

    await vi.waitFor(() => expect(signOuts).toEqual([{ message: null }]));
    expect(await getLocalStorage('token')).toBeNull();
    expect(stateController.signedIn.value).toBe(false);
  },
);

// The note is worked out while rendering, from the transport in use, so the transport has to be
// set first. Of these three, Node alone sends its requests through the proxy.
describe('the proxy note', () => {
  it.each([
    ['the browser', webTransport, '当前平台的请求不经过代理，代理设置不会生效'],
    ['a device', nativeTransport, '当前平台的请求不经过代理，代理设置不会生效'],
    ['Node', nodeTransport, '代理设置对之后发出的请求生效'],
  ])('on %s says whether the proxy takes effect', (_case, transport, note) => {
    setHttpTransport(transport);
    render(<ProxySettingPage params={{}} />);
    expect(screen.getByText(note)).toBeTruthy();
  });
});
