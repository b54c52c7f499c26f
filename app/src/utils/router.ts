// Named routes and links. The route table itself belongs to the top layer (routes.tsx) and is handed
// in with setRoutes, so nothing below the pages imports a page. Navigation by name is typed by the
// route parameter map; links in the app scheme are decoded into that map's types before they open
// anything, and http(s) links go to the in-app browser.
import type { ReactElement } from 'react';
import { log } from './logger';
import { navigator, type RouteSpec, type Transition } from './navigator';
import {
  isRouteName,
  type LinkQuery,
  linkDecoders,
  type NamedRoute,
  type RouteArgList,
  type RouteArgs,
  type RouteMarkers,
  type RouteName,
} from './route_params';
import { showToast } from './toast';

/** The untyped form the navigator stores; pages see their own route's type. */
export type RouteParams = Record<string, unknown>;
export type PageFactory = (params: RouteParams) => ReactElement;
export type RouteTable = { [N in RouteName]: (params: RouteArgs<N>) => ReactElement };

const appSchemes = ['velnor'];
const browserTitle = 'Tavelo';
const MARKERS: readonly (keyof RouteMarkers)[] = ['ani', '__present', '__fadeRoute'];

let routes: Partial<Record<string, PageFactory>> = {};
let preloads: Partial<Record<string, () => Promise<unknown>>> = {};
let openWebLink: ((link: string, title: string) => void) | null = null;

/**
 * Hands in the route table; a test may hand in only the routes it needs. `pageCode` loads the code of
 * the pages that load it on first use, for `preloadRoute`.
 */
export function setRoutes(
  table: Partial<RouteTable>,
  pageCode: Partial<Record<RouteName, () => Promise<unknown>>> = {},
): void {
  // Each factory is called only with the parameters of its own route (the typed calls below and
  // the link decoders see to that), so the table can be kept in the navigator's untyped form.
  routes = { ...(table as Partial<Record<string, PageFactory>>) };
  preloads = { ...pageCode };
}

/**
 * Loads a route's page code ahead of its opening, so the page is drawn at once when it opens rather
 * than after a first frame with the loading spinner. A failure is left to the opening to show.
 */
export function preloadRoute(name: RouteName): void {
  preloads[name]?.().catch(() => {});
}

/** Where http(s) links go: the in-app browser of the platform or the framed page. */
export function setWebLinkHandler(handler: (link: string, title: string) => void): void {
  openWebLink = handler;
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

/** Whether the route table handed in has a page for the route name. */
export function hasRoute(name: string): boolean {
  return routes[name] !== undefined;
}

function queryOf(url: URL): LinkQuery {
  const query: LinkQuery = {};
  for (const [key, value] of url.searchParams) query[key] = value;
  return query;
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
  const factory = routes[name];
  if (factory === undefined) return undefined;
  // The markers count by presence alone: {"ani": false} still slides up.
  const transition: Transition = '__fadeRoute' in params ? 'fade' : 'ani' in params ? 'ani' : 'push';
  return { name, params, build: factory, transition, present: '__present' in params };
}

function pushNamed(name: string, params: object): Promise<unknown> | undefined {
  log(name, '  ', params);
  const route = hasRoute(name) ? onGenerateRoute(name, params) : undefined;
  if (route === undefined) {
    log('未找到路由');
    showToast('暂不支持该功能,请升级APP');
    return undefined;
  }
  return navigator.push(route);
}

export function routerToNamed<N extends RouteName>(
  name: N,
  ...[params]: RouteArgList<N>
): Promise<unknown> | undefined {
  return pushNamed(name, params ?? {});
}

/** Opens a route decided beforehand. */
export function routerToRoute(route: NamedRoute): Promise<unknown> | undefined {
  return pushNamed(route.name, route.params);
}

export function popAndPushNamed<N extends RouteName>(
  name: N,
  ...[params]: RouteArgList<N>
): Promise<unknown> | undefined {
  log(name);
  const route = hasRoute(name) ? onGenerateRoute(name, params ?? {}) : undefined;
  if (route === undefined) {
    log('未找到路由');
    return undefined;
  }
  return navigator.popAndPush(route);
}

/**
 * Opens the route a link names with its query decoded into the route's parameters. A name this
 * version does not know gets the upgrade toast; a route closed to links, or a query without what
 * the page needs, opens nothing.
 */
function openAppLink(url: URL): Promise<unknown> | undefined {
  const name = routeNameOf(url);
  const query = queryOf(url);
  if (!isRouteName(name)) return pushNamed(name, query);
  const decode = linkDecoders[name] as ((query: LinkQuery) => object | null) | null;
  if (decode === null) {
    log('该页面不能由链接打开: ', name);
    return undefined;
  }
  const params = decode(query);
  if (params === null) {
    log('链接参数无效: ', name);
    return undefined;
  }
  const markers: RouteMarkers = {};
  for (const marker of MARKERS) if (marker in query) markers[marker] = query[marker];
  return pushNamed(name, { ...params, ...markers });
}

/** Opens an app link; a bare route name such as "setting" counts as a link in the app scheme. */
export function routerTo(url: string): Promise<unknown> | undefined {
  const parsed = parseLink(schemePattern.test(url) ? url : `${appSchemes[0]}://${url}`);
  if (!appSchemes.includes(parsed.protocol.slice(0, -1))) return undefined;
  return openAppLink(parsed);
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
  if (appSchemes.includes(scheme)) openAppLink(url);
  if (scheme.startsWith('http')) openWebLink?.(link, browserTitle);
}
