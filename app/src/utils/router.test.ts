import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from './logger';
import { navigator } from './navigator';
import {
  insideUrlHandle,
  LinkFormatError,
  onGenerateRoute,
  popAndPushNamed,
  type RouteParams,
  routerTo,
  routerToNamed,
  setInAppBrowserFactory,
  setRoutes,
} from './router';
import { currentToast } from './toast';

const page = (params: RouteParams) => createElement('div', params);
const browser = (link: string, title: string) => createElement('iframe', { src: link, title });

let logLines: string[] = [];

function top() {
  return navigator.top.route;
}

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  navigator.popUntilRoot();
  currentToast.value = null;
  setRoutes({ 'stage-detail-page': page, setting: page, 'exam/detail': page, login: page });
  setInAppBrowserFactory(browser);
});

afterEach(() => setLogSink());

describe('links in the app scheme', () => {
  it.each([
    ['velnor://stage-detail-page?stage=12&title=A', 'stage-detail-page', { stage: '12', title: 'A' }],
    ['velnor://setting', 'setting', {}],
    ['VELNOR://Setting', 'setting', {}],
    ['velnor://exam/detail?job=7', 'exam/detail', { job: '7' }],
    ['velnor://setting?title=%E8%AE%BE%E7%BD%AE+1', 'setting', { title: '设置 1' }],
  ])('%s opens %s with the query as texts', (link, name, params) => {
    insideUrlHandle(link);
    expect(top().name).toBe(name);
    expect(top().params).toEqual(params);
  });

  it('an unknown route shows the upgrade toast and leaves the stack alone', () => {
    insideUrlHandle('velnor://no-such-page');
    expect(currentToast.value?.msg).toBe('暂不支持该功能,请升级APP');
    expect(logLines).toContain('未找到路由');
    expect(navigator.canPop()).toBe(false);
  });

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
    expect(onGenerateRoute('/', {})).toBeUndefined();
  });
});

describe('routerTo and insideUrlHandle', () => {
  it('treats a bare route name as an app link', () => {
    routerTo('setting');
    expect(top().name).toBe('setting');
  });

  it('routerTo ignores a web address while insideUrlHandle opens it in the in-app browser', () => {
    expect(routerTo('https://example.com/a?b=1')).toBeUndefined();
    expect(navigator.canPop()).toBe(false);

    insideUrlHandle('https://example.com/a?b=1');
    const element = top().build(top().params);
    expect(element.props).toEqual({ src: 'https://example.com/a?b=1', title: 'Tavelo' });
  });

  it('ignores other schemes and texts without a scheme', () => {
    insideUrlHandle('mailto:someone@example.com');
    insideUrlHandle('setting');
    expect(navigator.canPop()).toBe(false);
  });

  it('throws a link that is not a URI back to the caller', () => {
    expect(() => insideUrlHandle('https://exa mple.com')).toThrow(LinkFormatError);
    expect(() => routerTo('velnor://bad host')).toThrow(LinkFormatError);
  });
});

describe('navigation by name', () => {
  it('routerToNamed settles with the value the page is popped with', async () => {
    const result = routerToNamed('setting');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('popAndPushNamed replaces the page, and keeps it (without a toast) for an unknown name', () => {
    routerToNamed('login');
    popAndPushNamed('setting', { a: 1 });
    expect(navigator.stack.value.map((route) => route.route.name)).toEqual(['/', 'setting']);

    expect(popAndPushNamed('no-such-page')).toBeUndefined();
    expect(top().name).toBe('setting');
    expect(currentToast.value).toBeNull();
  });
});
