import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, MyAppState } from './main';
import { getLocalStorage, removeLocalStorage, setLocalStorage } from './network/local_storage';
import { earlyPlan } from './network/plan_server';
import { checkVersion } from './network/server';
import { turnToLogin } from './network/session';
import { uploadHistoryFailData } from './network/study_queue/resend_pass';
import { AgreementWidget } from './pages/consent/agreement_widget';
import { reloadPreferencesForTests } from './platform/preferences';
import { LoginPage, MainScreenPage } from './routes';
import { makeNonce } from './start/nonce';
import { getAppState } from './utils/app_keys';
import { sharedGlobalState } from './utils/controllers';
import { dropEarlyRequests } from './utils/early_request';
import { setLogSink } from './utils/logger';
import { navigator, ROOT_ROUTE_ID } from './utils/navigator';
import { resetRegistryForTests } from './utils/registry';
import { setRoutes } from './utils/router';
import { routeObserver } from './utils/router_observer';
import { currentToast } from './utils/toast';

vi.mock('./network/study_queue/resend_pass', () => ({
  uploadHistoryFailData: vi.fn(() => Promise.resolve()),
  resendKeptReports: vi.fn(() => Promise.resolve()),
}));
vi.mock('./network/plan_server', async (importOriginal) => {
  const original = await importOriginal<typeof import('./network/plan_server')>();
  return { ...original, earlyPlan: { ...original.earlyPlan, sendOnce: vi.fn() } };
});
vi.mock('./utils/early_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./utils/early_request')>()),
  dropEarlyRequests: vi.fn(),
}));
vi.mock('./network/server', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./network/server')>()),
  checkVersion: vi.fn(() => Promise.resolve({ ok: false as const, code: -1, msg: '网络异常' })),
}));

const consentKey = '是否确认隐私协议';

async function store(key: string, value: string | null) {
  if (value === null) await removeLocalStorage(key);
  else await setLocalStorage(key, value);
}

beforeEach(() => {
  localStorage.clear();
  reloadPreferencesForTests();
  resetRegistryForTests();
  navigator.popUntilRoot();
  vi.mocked(uploadHistoryFailData).mockClear();
  vi.mocked(checkVersion).mockClear();
  vi.mocked(earlyPlan.sendOnce).mockClear();
  vi.mocked(dropEarlyRequests).mockClear();
  setLogSink(() => {});
});

afterEach(() => {
  setLogSink();
  vi.useRealTimers();
});

describe('nonce', () => {
  it.each([
    ['the smallest draws', () => 0, '0000000000'],
    ['the largest draws', () => 0.9999, '3e7'.repeat(10)],
  ])('%s give %s', (_, random, nonce) => {
    expect(makeNonce(random)).toBe(nonce);
  });

  it('holds 10 to 30 lowercase hex characters', () => {
    for (let i = 0; i < 200; i++) expect(makeNonce(Math.random)).toMatch(/^[0-9a-f]{10,30}$/);
  });
});

describe('root home', () => {
  it.each([
    { consent: null, token: 'abc', home: AgreementWidget, params: undefined, updateToken: undefined },
    { consent: 'true', token: null, home: LoginPage, params: { ani: true }, updateToken: undefined },
    { consent: 'no', token: 'abc', home: MainScreenPage, params: {}, updateToken: 'abc' },
    { consent: 'true', token: '', home: MainScreenPage, params: {}, updateToken: '' },
  ])(
    'consent $consent and token "$token" show $home.name',
    async ({ consent, token, home, params, updateToken }) => {
      await store(consentKey, consent);
      await store('token', token);
      const state = new MyAppState();
      const spy = vi.spyOn(state.stateController, 'updateToken');

      await state.build();

      expect(state.home?.type).toBe(home);
      expect((state.home?.props as { params?: unknown } | undefined)?.params).toEqual(params);
      if (updateToken === undefined) expect(spy).not.toHaveBeenCalled();
      else expect(spy).toHaveBeenCalledWith(updateToken);
      // The plan is asked for at once exactly when the main screen is the home.
      expect(vi.mocked(earlyPlan.sendOnce).mock.calls.length).toBe(home === MainScreenPage ? 1 : 0);
      expect(sharedGlobalState().nonce.value).toMatch(consent === null ? /^$/ : /^[0-9a-f]{10,30}$/);
      // The page script's copy of the consent, for the next start's first frame.
      expect(localStorage.getItem('tavelo.agreed')).toBe(consent === null ? null : '1');
    },
  );

  it('re-reads the keys at every rebuild, showing the waiting view meanwhile', async () => {
    vi.useFakeTimers();
    const state = new MyAppState();
    await state.build();
    expect(state.home?.type).toBe(AgreementWidget);

    await store(consentKey, 'true');
    const rebuilt = state.build();
    expect(state.home).toBeNull();
    await rebuilt;
    expect(state.home?.type).toBe(LoginPage);
    const nonce = sharedGlobalState().nonce.value;

    await store('token', 't');
    await state.build();
    expect(state.home?.type).toBe(MainScreenPage);
    expect(earlyPlan.sendOnce).toHaveBeenCalledTimes(1);

    // A rebuild (a sign-out) drops the plan asked for before it, before it shows anything.
    await removeLocalStorage('token');
    vi.mocked(dropEarlyRequests).mockClear();
    const signedOut = state.build();
    expect(dropEarlyRequests).toHaveBeenCalledTimes(1);
    await signedOut;
    expect(state.home?.type).toBe(LoginPage);
    expect(earlyPlan.sendOnce).toHaveBeenCalledTimes(1);
    expect(sharedGlobalState().nonce.value).toBe(nonce);

    // One update check per process, ten seconds after the first screen with consent.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(checkVersion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The check's code is loaded when it is due.
    await vi.waitFor(() => expect(checkVersion).toHaveBeenCalledTimes(1));
  });
});

describe('signing out', () => {
  it.each([
    ['from a page above the main screen', 2],
    ['from the main screen', 0],
  ])('%s leaves one login page, the root’s', async (_case, above) => {
    await store(consentKey, 'true');
    await store('token', 'abc');
    setRoutes({ login: () => createElement('div') });
    const state = new MyAppState();
    getAppState().currentState = state;
    await state.build();
    expect(state.home?.type).toBe(MainScreenPage);
    for (let i = 0; i < above; i++) {
      void navigator.push({ params: {}, build: () => createElement('div'), transition: 'push' });
    }
    // The home would reload on being told it is on top again, without a token.
    const home = { didPopNext: vi.fn() };
    routeObserver.subscribe(ROOT_ROUTE_ID, home);

    await Promise.all([turnToLogin(), turnToLogin()]);

    await vi.waitFor(() => expect(state.home?.type).toBe(LoginPage));
    expect(navigator.stack.value).toHaveLength(1);
    expect(home.didPopNext).not.toHaveBeenCalled();
    routeObserver.unsubscribe(home);
    state.dispose();
    getAppState().currentState = null;
  });

  it('shows what the server said of the token, over the login page', async () => {
    await store(consentKey, 'true');
    await store('token', 'abc');
    const state = new MyAppState();
    await state.build();
    currentToast.value = null;

    await turnToLogin('账号已在其他设备登录');

    await vi.waitFor(() => expect(state.home?.type).toBe(LoginPage));
    const shown = (): { msg: string } | null => currentToast.value;
    expect(shown()?.msg).toBe('账号已在其他设备登录');
    state.dispose();
  });
});

describe('root lifecycle and links', () => {
  let visibility: DocumentVisibilityState = 'visible';

  function becomes(next: DocumentVisibilityState) {
    visibility = next;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    setRoutes({ setting: () => createElement('p', null, 'setting') });
  });

  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('resends stored study reports exactly once per return to the foreground', async () => {
    // Each return logs "前台" and starts one resend, whose code is loaded on the first return.
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const returns = () => lines.filter((line) => line === '前台').length;
    const resends = () => vi.mocked(uploadHistoryFailData).mock.calls.length;
    const state = new MyAppState();
    state.initState();
    becomes('hidden');
    expect([returns(), lines.at(-1)]).toEqual([0, '后台']);
    becomes('visible');
    becomes('visible');
    expect(returns()).toBe(1);
    await vi.waitFor(() => expect(resends()).toBe(1));
    becomes('hidden');
    becomes('visible');
    expect(returns()).toBe(2);
    await vi.waitFor(() => expect(resends()).toBe(2));
    state.dispose();
  });
});

describe('study reports kept from an earlier run', () => {
  it('go out once the home of a signed-in start is drawn, not only at the next return to the front', async () => {
    await store(consentKey, 'true');
    await store('token', 'abc');
    // A process of its own: the home is drawn once per process, and earlier tests' builds wait for it too.
    vi.resetModules();
    const main = await import('./main');
    const reports = await import('./network/study_queue/resend_pass');
    const state = new main.MyAppState();
    await state.build();
    (await import('./pages/home/home_shown')).markHomeShown();
    await vi.waitFor(() => expect(reports.resendKeptReports).toHaveBeenCalledTimes(1));
    expect(reports.uploadHistoryFailData).not.toHaveBeenCalled();
  });
});

describe('links from outside and the consent gate', () => {
  const names = () => navigator.stack.value.map((entry) => entry.route.name);

  beforeEach(() => {
    const page = () => createElement('p');
    setRoutes({ setting: page, about: page, proxy_setting: page, login: page });
  });
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  /** A start with `links` arriving in order (the first as the launch link), then, if asked, consent. */
  async function start(consented: boolean, links: string[], agreeLater: boolean) {
    if (consented) await store(consentKey, 'true');
    window.history.replaceState(null, '', links[0] ? `/?link=${encodeURIComponent(links[0])}` : '/');
    const state = new MyAppState();
    state.mounted = true;
    await state.handleInitialUri();
    for (const link of links.slice(1)) state.links.receive(link);
    await state.build();
    const before = names();
    if (agreeLater) {
      await store(consentKey, 'true');
      await state.build();
      await state.build();
    }
    return { before, after: names() };
  }

  it.each([
    [
      'a link before consent is held, then handled once',
      false,
      ['velnor://setting'],
      true,
      ['/'],
      ['/', 'setting'],
    ],
    [
      'of several held links only the last is handled',
      false,
      ['velnor://setting', 'velnor://about'],
      true,
      ['/'],
      ['/', 'about'],
    ],
    ['a link before consent stays held without it', false, ['velnor://setting'], false, ['/'], ['/']],
    [
      'a link after consent opens at once',
      true,
      ['velnor://setting'],
      false,
      ['/', 'setting'],
      ['/', 'setting'],
    ],
    [
      'the launch link delivered again as an open event opens once',
      true,
      ['velnor://setting', 'velnor://setting'],
      false,
      ['/', 'setting'],
      ['/', 'setting'],
    ],
    ['the developer page opens from no link', true, ['velnor://proxy_setting'], false, ['/'], ['/']],
    ['nor from one held before consent', false, ['velnor://proxy_setting?ani=1'], true, ['/'], ['/']],
    ['a malformed link opens nothing', true, ['https://exa mple.com'], false, ['/'], ['/']],
    ['no link opens nothing', true, [], false, ['/'], ['/']],
  ])('%s', async (_case, consented, links, agreeLater, before, after) => {
    expect(await start(consented, links, agreeLater)).toEqual({ before, after });
  });

  it('a start without consent forgets the credentials an earlier installation left', async () => {
    await store('token', 'old-token');
    await store('secret', 'old-secret');
    const state = new MyAppState();
    await state.build();
    expect(state.home?.type).toBe(AgreementWidget);
    expect(await getLocalStorage('token')).toBeNull();
    expect(await getLocalStorage('secret')).toBeNull();

    await store(consentKey, 'true');
    await store('token', 'new-token');
    await state.build();
    expect(await getLocalStorage('token')).toBe('new-token');
  });
});

describe('MyApp', () => {
  it('is the live root state while mounted and shows the consent gate on a fresh device', async () => {
    const state = new MyAppState();
    void state.build();
    const { unmount } = render(<MyApp state={state} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(getAppState().currentState).toBeInstanceOf(MyAppState);
    expect(await screen.findByText('用户协议及隐私条款')).toBeTruthy();
    unmount();
    expect(getAppState().currentState).toBeNull();
  });

  it('paints the chosen home at once when the keys were read before the first frame', async () => {
    const state = new MyAppState();
    await state.build();
    render(<MyApp state={state} />);
    expect(screen.getByText('用户协议及隐私条款')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
