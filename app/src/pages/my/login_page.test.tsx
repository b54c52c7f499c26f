import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { getLocalStorage, setLocalStorage } from '../../network/local_storage';
import { type HttpTransport, setHttpTransport } from '../../platform/http';
import { nodeTransport } from '../../platform/http_node';
import { type DevServerProcess, startDevServerProcess } from '../../testing/dev_server_process';
import { freshProcess } from '../../testing/process';
import { getAppState } from '../../utils/app_keys';
import { gState, StateController } from '../../utils/controllers';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import { find } from '../../utils/registry';
import { currentToast } from '../../utils/toast';
import { LoginPage, LoginPageState } from './login_page';

// The build's base addresses point at a fixed port; aim them at this file's dev server instead.
vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const SEND_TIP = '请先阅读并勾选下方的\n用户协议和隐私协议';

let server: DevServerProcess;
let sent: string[];
let transport: HttpTransport;
let toasts: string[];
let unwatchToasts: () => void;
let mobileSeq = 13900000000;
const nextMobile = () => String(mobileSeq++);

beforeAll(async () => {
  server = await startDevServerProcess();
  const settings = config as { apiBaseProduction: string; apiBaseDevelopment: string };
  settings.apiBaseProduction = `${server.url}/`;
  settings.apiBaseDevelopment = server.url;
});
afterAll(async () => {
  setHttpTransport();
  await server.close();
});

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
  find(StateController).updateToken('');
  sent = [];
  transport = nodeTransport;
  setHttpTransport({
    send(request) {
      sent.push(new URL(request.url).pathname);
      return transport.send(request);
    },
  });
  toasts = [];
  unwatchToasts = currentToast.subscribe(() => {
    if (currentToast.value !== null) toasts.push(currentToast.value.msg);
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  setLogSink();
  unwatchToasts();
  vi.useRealTimers();
  getAppState().currentState = null;
});

/** Replies by path, for replies the dev server never gives. */
function replies(table: Record<string, unknown>): HttpTransport {
  return {
    async send(request) {
      const body = table[new URL(request.url).pathname];
      return { status: 200, bodyText: JSON.stringify(body ?? { code: 404, message: '接口不存在' }) };
    },
  };
}

/** Runs real I/O and fake time together until `promise` settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  while (!done) {
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(100);
  }
  return watched;
}

function pageState(opts: { phone?: string; agree?: boolean; code?: string } = {}): LoginPageState {
  const state = new LoginPageState({});
  state.setPhone(opts.phone ?? '');
  state.agree = opts.agree ?? false;
  state.onCodeComplete(opts.code ?? '');
  return state;
}

describe('send-code button', () => {
  it('counts down from 58 to 0 after a grey second, then offers a new code', async () => {
    const state = pageState({ phone: nextMobile(), agree: true });
    await state.tapSendCode();
    expect(toasts).toEqual(['发送成功']);
    const seen = [[state.codeText, state.countdown]];
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      seen.push([state.codeText, state.countdown]);
    }
    const expected = [['获取验证码', 59]];
    for (let left = 58; left >= 0; left--) expected.push([`${left}s后重发`, left]);
    expected.push(['获取验证码', 0], ['获取验证码', 0]);
    expect(seen).toEqual(expected);
    expect(sent).toEqual(['/api/sms/login']);
  });

  it('ignores taps while counting down and ends the countdown at the next tick after a refusal', async () => {
    const state = pageState({ phone: nextMobile(), agree: true });
    await state.tapSendCode();
    vi.advanceTimersByTime(5000);
    await state.tapSendCode();
    expect(sent).toEqual(['/api/sms/login']);

    vi.advanceTimersByTime(56_000);
    // The dev server allows one code a minute, so this second request is refused.
    const second = state.tapSendCode();
    vi.advanceTimersByTime(2000);
    expect(state.codeText).toBe('57s后重发');
    await second;
    expect(toasts.at(-1)).toBe('发送失败:发送过于频繁,请稍后再试');
    expect(state.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(state.codeText).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect([state.codeText, state.countdown]).toEqual(['获取验证码', 0]);
  });

  it.each([
    ['an empty number', '', true, '请先输入正确的手机号', 2],
    ['an empty number, unticked', '', false, '请先输入正确的手机号', 2],
    ['an unticked agreement', '13900009999', false, SEND_TIP, 3],
  ])('sends nothing with %s', async (_case, phone, agree, tip, seconds) => {
    const state = pageState({ phone, agree });
    await state.tapSendCode();
    expect(sent).toEqual([]);
    expect(state.countdown).toBe(0);
    expect(toasts).toEqual([tip]);
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(currentToast.value?.msg).toBe(tip);
    vi.advanceTimersByTime(1);
    expect(currentToast.value).toBeNull();
  });
});

describe('handleLogin', () => {
  it('signs in against the dev server and hands over to the root', async () => {
    const mobile = nextMobile();
    const state = pageState({ phone: mobile, agree: true });
    await state.tapSendCode();
    state.onCodeComplete('123456');
    const updateUI = vi.fn();
    getAppState().currentState = { updateUI };
    void navigator.push({ params: {}, build: () => createElement('div'), transition: 'push' });

    await settle(state.handleLogin());

    expect(await getLocalStorage('token')).toMatch(/.+/);
    expect(await getLocalStorage('secret')).toMatch(/.+/);
    expect(find(StateController).count.value).toBe(1);
    expect(gState().userInfo.value.name).toBe(`学员${mobile.slice(-4)}`);
    expect(updateUI).toHaveBeenCalledOnce();
    expect(navigator.stack.value).toHaveLength(1);
    expect(overlays.value).toEqual([]);
  });

  it.each([
    ['no code and no number', '', '', '请输入验证码'],
    ['no code', '13900000001', '', '请输入验证码'],
    ['no number', '', '123456', '请输入手机号'],
  ])('asks first for what is missing: %s', async (_case, phone, code, tip) => {
    await pageState({ phone, code }).handleLogin();
    expect(toasts).toEqual([tip]);
    expect(sent).toEqual([]);
    expect(overlays.value).toEqual([]);
  });

  const credentials = { access_token: 't-1', access_secret: 's-1', token: 't-1' };
  it.each([
    ['a refusal without data', { code: 40001, message: '验证码错误', data: null }, ['验证码错误']],
    ['a refusal with data', { code: 40001, message: '验证码错误', data: credentials }, ['验证码错误']],
    ['a success without data', { code: 200, message: 'ok', data: null }, ['数据异常']],
  ])('stores nothing after %s', async (_case, reply, shown) => {
    transport = replies({ '/api/login/pincode': reply });
    const state = pageState({ phone: '13900000002', code: '123456' });
    await settle(state.handleLogin());
    expect(toasts).toEqual(shown);
    expect(sent).toEqual(['/api/login/pincode']);
    expect(overlays.value).toEqual([]);
    expect(await getLocalStorage('token')).toBeNull();
    expect(find(StateController).count.value).toBe(0);
  });

  it.each([
    ['its message', { code: 40400, message: '学员不存在' }, '学员不存在'],
    ['the fallback text', { code: 500, message: '' }, '服务器错误'],
  ])('forgets the credentials when the profile fails, showing %s', async (_case, profile, shown) => {
    transport = replies({
      '/api/login/pincode': { code: 200, message: 'ok', data: credentials },
      '/api/buser/me': profile,
    });
    const updateUI = vi.fn();
    getAppState().currentState = { updateUI };
    await settle(pageState({ phone: '13900000003', code: '123456' }).handleLogin());
    expect(sent).toEqual(['/api/login/pincode', '/api/buser/me']);
    expect(toasts).toEqual([shown]);
    expect(await getLocalStorage('token')).toBeNull();
    expect(await getLocalStorage('secret')).toBeNull();
    expect(overlays.value).toEqual([]);
    expect(updateUI).not.toHaveBeenCalled();
  });
});

describe('LoginPage', () => {
  it('signs out on opening, focuses the number after a second and keeps the field to 11 digits', async () => {
    await setLocalStorage('token', 'old-token');
    await setLocalStorage('secret', 'old-secret');
    render(<LoginPage params={{ ani: true }} />);
    const phone = screen.getByPlaceholderText<HTMLInputElement>('输入手机号');
    await settle(Promise.resolve());
    expect(await getLocalStorage('token')).toBeNull();
    expect(await getLocalStorage('secret')).toBeNull();
    expect(document.activeElement).not.toBe(phone);
    act(() => vi.advanceTimersByTime(1000));
    expect(document.activeElement).toBe(phone);

    fireEvent.change(phone, { target: { value: '+86 139-0000 0000 123' } });
    expect(phone.value).toBe('86139000000');
  });

  it('ticks the agreement and keeps a completed code after digits are deleted', () => {
    render(<LoginPage params={{}} />);
    const check = screen.getByRole<HTMLInputElement>('checkbox');
    fireEvent.click(check);
    expect(check.checked).toBe(true);
    expect(check.nextElementSibling?.getAttribute('src')).toBe('images/check_red.svg');

    const code = screen.getByLabelText('验证码');
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.change(code, { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    expect(toasts).toEqual(['请输入手机号']);
  });
});
