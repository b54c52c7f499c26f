/*
 * Checks what a page shows while its code is loading, once it arrives and when the load fails.
 * Each test holds the load as a promise it settles by hand, pushes the page as the route "slow"
 * and queries that route's layer alone. The order matters: the page must be opened before its load
 * can be settled, because rendering it is what starts the load. The navigator is shared between
 * tests, so its stack goes back to the root before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../ui/navigator_view';
import { navigator } from '../utils/navigator';
import { lazyPage, type PageFrame } from './lazy_page';

type Params = { title?: string };

/** A page whose code arrives (or fails) when the test says so. */
function heldPage(frame?: PageFrame<Params>) {
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const Page = lazyPage<Params>(
    () =>
      new Promise((resolve, reject) => {
        // Every load replaces both handles, so after a retry they settle the newest promise, not
        // the one that already failed.
        loads += 1;
        arrive = () => resolve(({ params }) => <h1>{`loaded ${params.title ?? ''}`}</h1>);
        fail = reject;
      }),
    frame,
  );
  // The wrappers read the variables when called. Returning arrive itself would hand out the empty
  // function, since no load has started yet.
  return { Page, arrive: () => arrive(), fail: (e: Error) => fail(e), loads: () => loads };
}

function open(Page: (props: { params: Params }) => React.ReactElement, params: Params) {
  render(<NavigatorView home={<p>home</p>} />);
  act(() => {
    navigator.push({ name: 'slow', params, build: () => <Page params={params} />, transition: 'push' });
  });
}

const topLayer = () => {
  const layers = document.querySelectorAll('[data-route="slow"]');
  return layers[layers.length - 1] as HTMLElement;
};

beforeEach(() => {
  act(() => navigator.popUntilRoot());
});

describe('a page whose code is still loading', () => {
  it.each<[string, PageFrame<Params>, Params, string]>([
    [
      'a title from the parameters',
      { title: (p: Params) => p.title },
      { title: '灭火器的使用方法' },
      '灭火器的使用方法',
    ],
    ["the route's own title", { title: '设置管理' }, {}, '设置管理'],
    [
      "the video's frame on black",
      { title: (p: Params) => p.title, dark: true },
      { title: '消防演练' },
      '消防演练',
    ],
  ])('shows its frame at once, with %s', async (_, frame, params, title) => {
    const { Page, arrive } = heldPage(frame);
    open(Page, params);
    const layer = within(topLayer());
    expect(layer.getByRole('heading').textContent).toBe(title);
    expect(layer.getByRole('progressbar')).toBeTruthy();
    expect(layer.getByRole('button', { name: '返回' })).toBeTruthy();

    await act(async () => arrive());
    // getByRole throws on two matches, so this also proves that the frame's own heading has gone.
    expect(layer.getByRole('heading').textContent).toBe(`loaded ${params.title ?? ''}`);
    expect(layer.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('goes back from its frame, and the code that comes later draws nothing', async () => {
    const { Page, arrive } = heldPage({ title: '设置管理' });
    open(Page, {});
    fireEvent.click(within(topLayer()).getByRole('button', { name: '返回' }));
    // The route leaves the stack within the click, while its load is still pending.
    expect(navigator.stack.value.map((entry) => entry.route.name)).toEqual(['/']);
    await act(async () => arrive());
    expect(screen.queryByText(/^loaded/)).toBeNull();
  });

  it('shows a failed load in its frame, where a tap loads again and back still works', async () => {
    const { Page, fail, arrive, loads } = heldPage({ title: '设置管理' });
    open(Page, {});
    await act(async () => fail(new Error('Failed to fetch dynamically imported module')));
    const layer = within(topLayer());
    const retry = layer.getByRole('button', { name: /页面加载出错,点击刷新/ });
    expect(retry.textContent).toBe('页面加载出错,点击刷新\nFailed to fetch dynamically imported module');
    expect(layer.getByRole('heading').textContent).toBe('设置管理');
    expect(layer.getByRole('button', { name: '返回' })).toBeTruthy();

    fireEvent.click(retry);
    // One load from opening, one from the tap; arrive below therefore resolves the second.
    expect(loads()).toBe(2);
    await act(async () => arrive());
    // No title was passed, so the text ends in a space, which textContent keeps.
    expect(layer.getByRole('heading').textContent).toBe('loaded ');
  });
});
