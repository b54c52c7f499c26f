import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage, removeLocalStorage, setLocalStorage } from '../../../network/local_storage';
import { platformName } from '../../../platform/runtime';
import { comeBackToForeground } from '../../../testing/app_lifecycle';
import { passWithoutTimers } from '../../../testing/clocks';
import { useDevServer } from '../../../testing/dev_server';
import { replies } from '../../../testing/replies';
import { getAppState } from '../../../utils/app_keys';
import { StateController, sharedGlobalState } from '../../../utils/controllers';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { find } from '../../../utils/registry';
import { currentToast } from '../../../utils/toast';
import { LoginPage, LoginPageState } from './login_page';

// The build's base addresses point at a fixed port; aim them at this file's dev server instead.
vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));
vi.mock('../../../platform/runtime', async (original) => {
  const real = await original<typeof import('../../../platform/runtime')>();
  return { ...real, platformName: vi.fn(real.platformName) };
});

const SEND_TIP = '请先阅读并勾选下方的\n用户协议和隐私协议';

const ctx = useDevServer([]);
let mobileSeq = 13900000000;
const nextMobile = () => String(mobileSeq++);

beforeEach(async () => {
  find(StateController).updateToken('');
  await removeLocalStorage('token');
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  getAppState().currentState = null;
});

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
    expect(ctx.toasts).toEqual(['发送成功']);
    const seen = [[state.codeText, state.countdown]];
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000);
      seen.push([state.codeText, state.countdown]);
    }
    const expected = [['获取验证码', 59]];
    for (let left = 58; left >= 0; left--) expected.push([`${left}s后重发`, left]);
    expected.push(['获取验证码', 0], ['获取验证码', 0]);
    expect(seen).toEqual(expected);
    expect(ctx.sent).toEqual(['/api/sms/login']);
  });

  it('ignores taps while counting down and ends the countdown at the next tick after a refusal', async () => {
    const state = pageState({ phone: nextMobile(), agree: true });
    await state.tapSendCode();
    vi.advanceTimersByTime(5000);
    await state.tapSendCode();
    expect(ctx.sent).toEqual(['/api/sms/login']);

    vi.advanceTimersByTime(56_000);
    // The dev server allows one code a minute, so this second request is refused.
    const second = state.tapSendCode();
    vi.advanceTimersByTime(2000);
    expect(state.codeText).toBe('57s后重发');
    await second;
    expect(ctx.toasts.at(-1)).toBe('发送失败:发送过于频繁,请稍后再试');
    expect(state.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(state.codeText).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect([state.codeText, state.countdown]).toEqual(['获取验证码', 0]);
  });

  it('counts by the clock: a learner back from another app after the wait may send at once', async () => {
    const state = pageState({ phone: nextMobile(), agree: true });
    await state.tapSendCode();
    vi.advanceTimersByTime(3000);
    expect(state.codeText).toBe('56s后重发');
    // Seventy seconds in another app, with no timer running in the suspended web view.
    passWithoutTimers(70_000);
    comeBackToForeground();
    expect([state.codeText, state.countdown]).toEqual(['获取验证码', 0]);
  });

  it.each([
    ['an empty number', '', true, '请先输入正确的手机号', 2],
    ['an empty number, unticked', '', false, '请先输入正确的手机号', 2],
    ['ten digits', '1390000999', true, '请先输入正确的手机号', 2],
    ['eleven digits not starting with 1', '23900009999', true, '请先输入正确的手机号', 2],
    ['an unticked agreement', '13900009999', false, SEND_TIP, 3],
  ])('sends nothing with %s', async (_case, phone, agree, tip, seconds) => {
    const state = pageState({ phone, agree });
    await state.tapSendCode();
    expect(ctx.sent).toEqual([]);
    expect(state.countdown).toBe(0);
    expect(ctx.toasts).toEqual([tip]);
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
    expect(find(StateController).signedIn.value).toBe(true);
    expect(sharedGlobalState().userInfo.value.name).toBe(`学员${mobile.slice(-4)}`);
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
    expect(ctx.toasts).toEqual([tip]);
    expect(ctx.sent).toEqual([]);
    expect(overlays.value).toEqual([]);
  });

  const credentials = { access_token: 't-1', access_secret: 's-1', token: 't-1' };
  it.each([
    ['a refusal without data', { code: 40001, message: '验证码错误', data: null }, ['验证码错误']],
    ['a refusal with data', { code: 40001, message: '验证码错误', data: credentials }, ['验证码错误']],
    ['a success without data', { code: 200, message: 'ok', data: null }, ['数据异常']],
  ])('stores nothing after %s', async (_case, reply, shown) => {
    ctx.transport = replies({ '/api/login/pincode': reply });
    const state = pageState({ phone: '13900000002', code: '123456' });
    await settle(state.handleLogin());
    expect(ctx.toasts).toEqual(shown);
    expect(ctx.sent).toEqual(['/api/login/pincode']);
    expect(overlays.value).toEqual([]);
    expect(await getLocalStorage('token')).toBeNull();
    expect(find(StateController).signedIn.value).toBe(false);
  });

  it.each([
    ['its message', { code: 40400, message: '学员不存在' }, '学员不存在'],
    ['the fallback text', { code: 500, message: '' }, '服务器错误'],
  ])('forgets the credentials when the profile fails, showing %s', async (_case, profile, shown) => {
    ctx.transport = replies({
      '/api/login/pincode': { code: 200, message: 'ok', data: credentials },
      '/api/buser/me': profile,
    });
    const updateUI = vi.fn();
    getAppState().currentState = { updateUI };
    await settle(pageState({ phone: '13900000003', code: '123456' }).handleLogin());
    expect(ctx.sent).toEqual(['/api/login/pincode', '/api/buser/me']);
    expect(ctx.toasts).toEqual([shown]);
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

  it('leaves the focus where the learner put it before the one-second timer', async () => {
    render(<LoginPage params={{}} />);
    const code = screen.getByLabelText('验证码');
    act(() => code.focus());
    act(() => vi.advanceTimersByTime(1000));
    expect(document.activeElement).toBe(code);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('on %s the close icon is shown: %s', (platform, shown) => {
    vi.mocked(platformName).mockReturnValue(platform);
    render(<LoginPage params={{}} />);
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(shown);
    vi.mocked(platformName).mockRestore();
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
    expect(ctx.toasts).toEqual(['请输入手机号']);
  });
});
