/*
 * Drives the shared page stack through its pushes, pops and replacements. Three effects are
 * watched together: the names left on the stack, the value each push promise settles with, and
 * which routes the observer tells that they are on top again. The navigator is one object for the
 * whole module, so each test begins by returning it to the root.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, ROOT_ROUTE_ID, type RouteSpec } from './navigator';
import { routeObserver } from './router_observer';

function route(name: string): RouteSpec {
  return { name, params: {}, build: () => createElement('div'), transition: 'push' };
}

const names = () => navigator.stack.value.map((entry) => entry.route.name);

function watchPopNext(routeId: number) {
  const didPopNext = vi.fn();
  const aware = { didPopNext };
  routeObserver.subscribe(routeId, aware);
  // Unsubscribing takes the same object that was subscribed, so it is kept in a variable for the
  // returned stop.
  return { didPopNext, stop: () => routeObserver.unsubscribe(aware) };
}

beforeEach(() => navigator.popUntilRoot());

describe('navigator', () => {
  it('settles each push with the value its route is popped with', async () => {
    const a = navigator.push(route('a'));
    const b = navigator.push(route('b'));
    expect(navigator.pop('from b')).toBe(true);
    expect(navigator.pop()).toBe(true);
    // Both routes are already popped; a promise keeps its value, so awaiting it afterwards still
    // gives the result.
    await expect(b).resolves.toBe('from b');
    await expect(a).resolves.toBeUndefined();
  });

  it('never pops the root', () => {
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('popUntilRoot settles every removed route and tells the root once', async () => {
    const root = watchPopNext(ROOT_ROUTE_ID);
    const pending = [navigator.push(route('a')), navigator.push(route('b'))];
    navigator.popUntilRoot();
    expect(names()).toEqual(['/']);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    // Two routes were removed, but the observer is called once, after both have been settled.
    expect(root.didPopNext).toHaveBeenCalledTimes(1);
    root.stop();
  });

  it('popAndPush replaces the top route and does not wake the page below', async () => {
    navigator.push(route('a'));
    const aId = navigator.top.id;
    const a = watchPopNext(aId);
    const b = navigator.push(route('b'));
    // The new route takes b's place in a single stack change, and a stays covered throughout, so
    // its pages are not told anything until c is popped below.
    const c = navigator.popAndPush(route('c'), 'replaced');
    expect(names()).toEqual(['/', 'a', 'c']);
    await expect(b).resolves.toBe('replaced');
    expect(a.didPopNext).not.toHaveBeenCalled();
    navigator.pop(1);
    await expect(c).resolves.toBe(1);
    expect(a.didPopNext).toHaveBeenCalledTimes(1);
    a.stop();
  });

  it('pushAndRemoveUntilRoot leaves the root and the new route', () => {
    navigator.push(route('a'));
    navigator.push(route('b'));
    navigator.pushAndRemoveUntilRoot(route('login'));
    expect(names()).toEqual(['/', 'login']);
  });

  it('didPopNext reaches only the pages of the route that is on top again', () => {
    navigator.push(route('a'));
    const a = watchPopNext(navigator.top.id);
    navigator.push(route('b'));
    const b = watchPopNext(navigator.top.id);
    navigator.push(route('c'));
    navigator.pop();
    // Popping c uncovers b alone; a is still underneath and hears nothing.
    expect(b.didPopNext).toHaveBeenCalledTimes(1);
    expect(a.didPopNext).not.toHaveBeenCalled();
    b.stop();
    a.stop();
  });

  it('the back action asks the pages of the top route first', () => {
    navigator.push(route('exam'));
    let allow = false;
    // The guard reads the variable each time it is asked, so changing allow later changes the
    // answer without registering again.
    const remove = navigator.addPopGuard(navigator.top.id, () => allow);
    // Guards are consulted by maybePop; a plain pop would remove the route without asking them.
    expect(navigator.maybePop()).toBe(false);
    expect(names()).toEqual(['/', 'exam']);
    allow = true;
    expect(navigator.maybePop()).toBe(true);
    expect(names()).toEqual(['/']);
    // Popping the route does not clear its guards, which stay under the route's id until this
    // removal runs.
    remove();
  });
});
