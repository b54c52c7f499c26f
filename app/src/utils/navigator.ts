// The app's page stack. Routes carry their name and parameter map; pushing yields a promise that
// settles with the value the route is popped with. The root route "/" is the home view chosen by the
// root state and is never popped. The stack is an observable so the navigator view can render it.
import { createContext, createElement, Fragment, type ReactElement, useContext } from 'react';
import { Observable } from './observable';
import type { RouteParams } from './router';
import { routeObserver } from './router_observer';

export type Transition = 'push' | 'ani' | 'fade';

export interface RouteSpec {
  name?: string;
  params: RouteParams;
  build: (params: RouteParams) => ReactElement;
  transition: Transition;
  /** A full-screen dialog rather than a page. */
  present?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: RouteSpec;
}

export const ROOT_ROUTE_ID = 0;

const rootEntry: RouteEntry = {
  id: ROOT_ROUTE_ID,
  route: { name: '/', params: {}, build: () => createElement(Fragment), transition: 'push' },
};

/** The id of the route a view is rendered in; page states subscribe to the route observer with it. */
export const CurrentRouteContext = createContext(ROOT_ROUTE_ID);

export function useRouteId(): number {
  return useContext(CurrentRouteContext);
}

type PopGuard = () => boolean;

class AppNavigator {
  readonly stack = new Observable<readonly RouteEntry[]>([rootEntry]);
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, Set<PopGuard>>();
  private nextId = ROOT_ROUTE_ID + 1;

  get top(): RouteEntry {
    const routes = this.stack.value;
    return routes[routes.length - 1];
  }

  canPop(): boolean {
    return this.stack.value.length > 1;
  }

  push(route: RouteSpec): Promise<unknown> {
    const { entry, result } = this.create(route);
    this.stack.value = [...this.stack.value, entry];
    return result;
  }

  /** Pops the top page route with `result`; the root is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const routes = this.stack.value;
    const popped = routes[routes.length - 1];
    this.stack.value = routes.slice(0, -1);
    this.settle(popped, result);
    routeObserver.didPopNext(this.top.id);
    return true;
  }

  /** The back action: pops unless a page of the top route refuses. */
  maybePop(): boolean {
    return this.canPop() && this.topAllowsPop() && this.pop();
  }

  /** Whether every page state of the top route agrees to be left. */
  topAllowsPop(): boolean {
    const guards = this.guards.get(this.top.id);
    return guards === undefined || [...guards].every((allows) => allows());
  }

  popUntilRoot(): void {
    if (!this.canPop()) return;
    const removed = this.stack.value.slice(1);
    this.stack.value = [rootEntry];
    for (const entry of removed.reverse()) this.settle(entry, undefined);
    routeObserver.didPopNext(ROOT_ROUTE_ID);
  }

  /**
   * Removes every page above the root without telling the root's pages they are on top again: for a
   * root about to draw another home, whose pages would otherwise reload for nothing.
   */
  removeAboveRoot(): void {
    const removed = this.stack.value.slice(1);
    if (removed.length === 0) return;
    this.stack.value = [rootEntry];
    for (const entry of removed.reverse()) this.settle(entry, undefined);
  }

  pushAndRemoveUntilRoot(route: RouteSpec): Promise<unknown> {
    const removed = this.stack.value.slice(1);
    const { entry, result } = this.create(route);
    this.stack.value = [rootEntry, entry];
    for (const old of removed.reverse()) this.settle(old, undefined);
    return result;
  }

  /** Replaces the top page route (or pushes over the root); the replaced route settles with `result`. */
  popAndPush(route: RouteSpec, result?: unknown): Promise<unknown> {
    const routes = this.stack.value;
    const popped = this.canPop() ? routes[routes.length - 1] : undefined;
    const { entry, result: pushed } = this.create(route);
    this.stack.value = [...(popped ? routes.slice(0, -1) : routes), entry];
    if (popped) this.settle(popped, result);
    return pushed;
  }

  /** A page state's say in the back action; returns the removal. */
  addPopGuard(routeId: number, guard: PopGuard): () => void {
    let set = this.guards.get(routeId);
    if (set === undefined) {
      set = new Set();
      this.guards.set(routeId, set);
    }
    set.add(guard);
    return () => {
      set.delete(guard);
      if (set.size === 0 && this.guards.get(routeId) === set) this.guards.delete(routeId);
    };
  }

  private create(route: RouteSpec): { entry: RouteEntry; result: Promise<unknown> } {
    const entry: RouteEntry = { id: this.nextId++, route };
    const result = new Promise<unknown>((resolve) => this.results.set(entry.id, resolve));
    return { entry, result };
  }

  private settle(entry: RouteEntry, value: unknown): void {
    this.results.get(entry.id)?.(value);
    this.results.delete(entry.id);
  }
}

export const navigator = new AppNavigator();
