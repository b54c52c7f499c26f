// Named routes and links. The route table itself belongs to the top layer (routes.tsx) and is handed
// in with setRoutes, so nothing below the pages imports a page. Links in the app scheme open the
// named route with the link's query as parameters; http(s) links open the in-app browser.
import type { ReactElement } from 'react';
import { log } from './logger';
import { navigator, type RouteSpec, type Transition } from './navigator';
import { showToast } from './toast';

export type RouteParams = Record<string, unknown>;
export type PageFactory = (params: RouteParams) => ReactElement;

const appSchemes = ['velnor'];
const browserTitle = 'Tavelo';

let routes: Record<string, PageFactory> = {};
let inAppBrowser: ((link: string, title: string) => ReactElement) | null = null;

export function setRoutes(table: Record<string, PageFactory>): void {
  routes = { ...table };
}

export function setInAppBrowserFactory(factory: (link: string, title: string) => ReactElement): void {
  inAppBrowser = factory;
}

/** A link text that is not a URI; thrown to whoever handed it in. */
export class LinkFormatError extends Error {
  constructor(readonly link: string) {
    super(`malformed link: ${link}`);
    this.name = 'LinkFormatError';
  }
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function parseLink(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new LinkFormatError(link);
  }
}

function hasRoute(name: string): boolean {
  return Object.hasOwn(routes, name);
}

function queryOf(url: URL): RouteParams {
  const params: RouteParams = {};
  for (const [key, value] of url.searchParams) params[key] = value;
  return params;
}

/** Route name of a link: host followed by path ("velnor://exam/detail" names "exam/detail"). */
function routeNameOf(url: URL): string {
  return url.hostname.toLowerCase() + url.pathname;
}

export function onGenerateRoute(name: string, args?: unknown): RouteSpec | undefined {
  log('route:', name, ',params:', args);
  // Pages may change their map freely, whatever the caller handed in.
  const params: RouteParams = {};
  if (args !== null && typeof args === 'object' && !Array.isArray(args)) {
    for (const [key, value] of Object.entries(args)) params[String(key)] = value;
  }
  if (!hasRoute(name)) return undefined;
  const factory = routes[name];
  // The markers count by presence alone: {"ani": false} still slides up.
  const transition: Transition = '__fadeRoute' in params ? 'fade' : 'ani' in params ? 'ani' : 'push';
  return { name, params, build: factory, transition, present: '__present' in params };
}

export function routerToNamed(name: string, params: RouteParams = {}): Promise<unknown> | undefined {
  log(name, '  ', params);
  const route = hasRoute(name) ? onGenerateRoute(name, params) : undefined;
  if (route === undefined) {
    log('未找到路由');
    showToast('暂不支持该功能,请升级APP');
    return undefined;
  }
  return navigator.push(route);
}

/** Opens an app link; a bare route name such as "setting" counts as a link in the app scheme. */
export function routerTo(url: string): Promise<unknown> | undefined {
  const parsed = parseLink(schemePattern.test(url) ? url : `${appSchemes[0]}://${url}`);
  if (!appSchemes.includes(parsed.protocol.slice(0, -1))) return undefined;
  return routerToNamed(routeNameOf(parsed), queryOf(parsed));
}

export function popAndPushNamed(name: string, args?: RouteParams): Promise<unknown> | undefined {
  log(name);
  const route = hasRoute(name) ? onGenerateRoute(name, args) : undefined;
  if (route === undefined) {
    log('未找到路由');
    return undefined;
  }
  return navigator.popAndPush(route);
}

/** A plain page route without a name. */
export function pushPage(
  build: () => ReactElement,
  opts: { transition?: Transition } = {},
): Promise<unknown> {
  return navigator.push({ params: {}, build: () => build(), transition: opts.transition ?? 'push' });
}

/** Links from outside (the operating system) and from page content (banners, icons). */
export function insideUrlHandle(link: string): void {
  // Without a scheme a text is neither an app link nor a web address.
  if (!schemePattern.test(link)) return;
  const url = parseLink(link);
  const scheme = url.protocol.slice(0, -1);
  if (appSchemes.includes(scheme)) routerToNamed(routeNameOf(url), queryOf(url));
  if (scheme.startsWith('http') && inAppBrowser !== null) {
    const browser = inAppBrowser;
    pushPage(() => browser(link, browserTitle));
  }
}
