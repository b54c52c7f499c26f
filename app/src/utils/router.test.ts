/*
 * Checks how links and route names turn into entries on the navigator stack: which open a page,
 * with what parameters and transition, and which are refused, with or without a toast. Links pass
 * through the decoders, while navigation by name skips them, so the two ways are tested apart. The
 * route table, web link handler, toast and stack are module state, set again before each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './logger';
import { navigator } from './navigator';
import {
  insideUrlHandle,
  LinkFormatError,
  onGenerateRoute,
  popAndPushNamed,
  preloadRoute,
  type RouteParams,
  routerTo,
  routerToNamed,
  routerToRoute,
  setRoutes,
  setWebLinkHandler,
} from './router';
import { currentToast } from './toast';

/**
 * Stands in for every page; the tests read the route's name and parameters from the stack and
 * render nothing.
 */
const page = (params: object) => createElement('div', params as RouteParams);

let webLinks: [string, string][] = [];

function top() {
  return navigator.top.route;
}

beforeEach(() => {
  setLogSink(() => {});
  navigator.popUntilRoot();
  currentToast.value = null;
  webLinks = [];
  // 'about' is left out on purpose, as a valid name without a page. The developer page is
  // included, so a link to it is refused by its null decoder and not for want of a page. Omitting
  // the second argument also clears loaders set by an earlier test.
  setRoutes({ 'stage-detail-page': page, setting: page, login: page, proxy_setting: page, player: page });
  // The handler reads the variable when called, so it fills whichever array the test has at that
  // time.
  setWebLinkHandler((link, title) => webLinks.push([link, title]));
});

afterEach(() => setLogSink());

describe('links in the app scheme', () => {
  // Ids stay texts, a missing `buser` becomes null and a missing title ''. In a query '+' means a
  // space, so '%E5%AE%89+1' gives '安 1'. The setting route takes no parameters, so its title is
  // dropped while the marker `ani` is carried over. Scheme and host match in any letter case.
  it.each([
    [
      'velnor://stage-detail-page?stage=12&title=A',
      'stage-detail-page',
      { stage: '12', title: 'A', buser: null },
    ],
    [
      'velnor://stage-detail-page?stage=12&buser=1001',
      'stage-detail-page',
      { stage: '12', title: '', buser: '1001' },
    ],
    [
      'velnor://player?buser=1001&job=7&title=%E5%AE%89+1',
      'player',
      { buser: '1001', job: '7', title: '安 1' },
    ],
    ['velnor://setting', 'setting', {}],
    ['VELNOR://Setting', 'setting', {}],
    ['velnor://setting?title=x&ani=1', 'setting', { ani: '1' }],
  ])('%s opens %s with its query decoded', (link, name, params) => {
    insideUrlHandle(link);
    expect(top().name).toBe(name);
    expect(top().params).toEqual(params);
  });

  // '12%3B1' decodes to '12;1', which fails the digits-only test for ids. The upper-case developer
  // link is lowered to the same route name and meets the same null decoder, so changing case does
  // not get round the refusal.
  it.each([
    ['a stage link without its stage', 'velnor://stage-detail-page?title=A'],
    ['an id that is not digits', 'velnor://stage-detail-page?stage=12%3B1&buser=1'],
    ['a player link without the job', 'velnor://player?buser=1001'],
    ['the developer page', 'velnor://proxy_setting'],
    ['the developer page with a path case change', 'velnor://PROXY_SETTING?ani=1'],
  ])('%s opens nothing and shows nothing', (_case, link) => {
    insideUrlHandle(link);
    expect(routerTo(link)).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    // A known route refused by its decoder is only logged; the upgrade toast is for names that
    // have no page.
    expect(currentToast.value).toBeNull();
  });

  it('the developer page still opens by name, as its hidden trigger does', () => {
    // Navigation by name never consults the link decoders, so the null decoder does not apply
    // here.
    routerToNamed('proxy_setting');
    expect(top().name).toBe('proxy_setting');
  });

  it('an unknown route shows the upgrade toast and leaves the stack alone', () => {
    insideUrlHandle('velnor://no-such-page');
    expect(currentToast.value?.msg).toBe('暂不支持该功能,请升级APP');
    expect(navigator.canPop()).toBe(false);
  });

  // Fade wins when both transition markers are given. `__present` is a separate flag that leaves
  // the transition at 'push', and its value '0' still counts, since only presence matters.
  it.each([
    ['velnor://setting', 'push', false],
    ['velnor://setting?ani=1', 'ani', false],
    ['velnor://setting?__fadeRoute=1', 'fade', false],
    ['velnor://setting?ani=1&__fadeRoute=1', 'fade', false],
    ['velnor://setting?__present=0', 'push', true],
  ])('%s selects the %s transition', (link, transition, present) => {
    insideUrlHandle(link);
    expect(top().transition).toBe(transition);
    expect(top().present).toBe(present);
  });
});

describe('route markers and parameters', () => {
  it('counts markers by presence, whatever their value', () => {
    expect(onGenerateRoute('setting', { ani: false })?.transition).toBe('ani');
    expect(onGenerateRoute('setting', { __fadeRoute: null, ani: true })?.transition).toBe('fade');
  });

  it('hands every page a fresh modifiable copy of its parameters', () => {
    // Freezing makes sharing visible: if the route kept the caller's object, the assignment below
    // would throw, as modules run in strict mode.
    const frozen = Object.freeze({ stage: 3 });
    const first = onGenerateRoute('stage-detail-page', frozen);
    const second = onGenerateRoute('stage-detail-page', frozen);
    expect(first?.params).toEqual({ stage: 3 });
    expect(first?.params).not.toBe(frozen);
    expect(first?.params).not.toBe(second?.params);
    if (first) first.params.stage = 4;
    expect(second?.params.stage).toBe(3);
  });

  it('produces no route for a name outside the table', () => {
    // '/' is the root entry's name on the stack, not a key of the route table, and this function
    // returns undefined without showing a toast.
    expect(onGenerateRoute('/', {})).toBeUndefined();
  });
});

describe('routerTo and insideUrlHandle', () => {
  it('treats a bare route name as an app link', () => {
    routerTo('setting');
    expect(top().name).toBe('setting');
  });

  it('routerTo ignores a web address while insideUrlHandle hands it to the in-app browser', () => {
    expect(routerTo('https://example.com/a?b=1')).toBeUndefined();
    expect(webLinks).toEqual([]);

    insideUrlHandle('https://example.com/a?b=1');
    // The handler receives the link text exactly as handed in, not the parsed URL's spelling,
    // along with the fixed browser title.
    expect(webLinks).toEqual([['https://example.com/a?b=1', 'Tavelo']]);
  });

  it('ignores other schemes and texts without a scheme', () => {
    insideUrlHandle('mailto:someone@example.com');
    // Unlike `routerTo`, `insideUrlHandle` adds no scheme: a bare name returns before it is
    // parsed, so it opens nothing and throws nothing.
    insideUrlHandle('setting');
    expect(navigator.canPop()).toBe(false);
    expect(webLinks).toEqual([]);
  });

  it('throws a link that is not a URI back to the caller', () => {
    // Both texts begin with a scheme, so they reach the URL parser, which rejects the space in the
    // host; that error is rethrown as `LinkFormatError`.
    expect(() => insideUrlHandle('https://exa mple.com')).toThrow(LinkFormatError);
    expect(() => routerTo('velnor://bad host')).toThrow(LinkFormatError);
  });
});

describe('navigation by name', () => {
  it('routerToNamed settles with the value the page is popped with', async () => {
    // The push happens at once but its promise settles only on the pop, so awaiting it here would
    // hang the test.
    const result = routerToNamed('setting');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('popAndPushNamed replaces the page, and keeps it (without a toast) for a route without a page', () => {
    routerToNamed('login');
    popAndPushNamed('setting', { ani: 1 });
    expect(navigator.stack.value.map((route) => route.route.name)).toEqual(['/', 'setting']);

    // The page is looked up before anything is popped, so a name without one returns undefined
    // with 'setting' still on top.
    expect(popAndPushNamed('about')).toBeUndefined();
    expect(top().name).toBe('setting');
    expect(currentToast.value).toBeNull();
  });

  it('routerToRoute opens a route decided beforehand', () => {
    // No decoder runs on this way, so numeric ids stay numbers, whereas a link would deliver them
    // as texts.
    routerToRoute({ name: 'player', params: { buser: 1001, job: 7 } });
    expect(top()).toMatchObject({ name: 'player', params: { buser: 1001, job: 7 } });
  });

  it('preloadRoute loads the code of a page that has some to load, and leaves a failure to the opening', () => {
    // The refused load must not surface as an unhandled rejection (the run would fail on one).
    const player = vi.fn(() => Promise.reject(new Error('offline')));
    setRoutes({ player: page, setting: page }, { player });
    preloadRoute('player');
    // No loader was handed in for this route, so the optional call does nothing; the single call
    // counted below is the player's.
    preloadRoute('setting');
    expect(player).toHaveBeenCalledTimes(1);
  });

  // The type check is the real test: an expect-error line fails it once the next line compiles. At
  // run time the first call only shows the toast, and the second opens the page without its stage,
  // as parameters are not checked there.
  it('names and parameters are checked by the compiler', () => {
    // @ts-expect-error a misspelt route name
    expect(() => routerToNamed('setings')).not.toThrow();
    // @ts-expect-error the stage page needs its stage
    expect(() => routerToNamed('stage-detail-page', { buser: 1 })).not.toThrow();
  });
});
