/*
 * Drives the browser side of back handling against the real navigator, overlay list and window
 * history. Pages and dialogs are pushed or popped, and the number stored in the current history
 * entry is compared with the depth the app holds. All tests share one installation and one
 * history.
 */
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type RouteSpec } from '../utils/navigator';
import { openDialog, overlays } from '../utils/overlay';
import { installBackHandling } from './back_button';

function route(name: string): RouteSpec {
  return { name, params: {}, build: () => createElement('div'), transition: 'push' };
}

const names = () => navigator.stack.value.map((entry) => entry.route.name);
/** Browser back, settled: the app has seen the history move. */
async function browserBack() {
  // The app's popstate listener was added earlier, so it has already run when this one resolves.
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await moved;
}

const mark = () => (history.state as { tavelo?: number } | null)?.tavelo;

beforeAll(() => installBackHandling());

beforeEach(async () => {
  for (const entry of overlays.value) entry.handle.close();
  navigator.popUntilRoot();
  // Walking back is asynchronous; a test starting mid-walk would find its pushes not yet mirrored.
  await vi.waitFor(() => expect(mark()).toBe(0));
});

describe('browser back', () => {
  it('keeps one history entry per page and dialog, and pops them like the back key', async () => {
    navigator.push(route('a'));
    navigator.push(route('b'));
    const dialog = openDialog(() => null, { label: '加载中', barrierDismissible: false });
    expect(mark()).toBe(3);

    await browserBack();
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/', 'a', 'b']);

    await browserBack();
    expect(names()).toEqual(['/', 'a']);
    expect(mark()).toBe(1);
  });

  it('a page that refuses keeps its place in the history too', async () => {
    navigator.push(route('exam'));
    const remove = navigator.addPopGuard(navigator.top.id, () => false);
    await browserBack();
    // Back lands on mark 0, the guard refuses, and depth is still 1, so entry 1 is pushed again at
    // once.
    expect(names()).toEqual(['/', 'exam']);
    expect(mark()).toBe(1);
    remove();
  });

  it('walks the history back when the app pops by itself', async () => {
    navigator.push(route('a'));
    navigator.push(route('b'));
    navigator.popUntilRoot();
    // The mark still reads 2 until the browser finishes the walk.
    await vi.waitFor(() => expect(mark()).toBe(0));
    expect(names()).toEqual(['/']);
  });
});
