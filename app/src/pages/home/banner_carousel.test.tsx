/*
 * Mounts the carousel under fake timers, covers it with a pushed page and uncovers it, reading the
 * image sources at each stage to see which banners were requested.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, ROOT_ROUTE_ID } from '../../utils/navigator';
import { pushPage } from '../../utils/router';
import { BannerCarousel } from './banner_carousel';

const BANNERS = ['/b/1.svg', '/b/2.svg', '/b/3.svg'].map((image) => ({ image, link: null }));

beforeEach(() => {
  // Faked before rendering, because the carousel starts its timers on mount.
  vi.useFakeTimers();
  navigator.popUntilRoot();
});
afterEach(() => {
  cleanup();
  navigator.popUntilRoot();
  vi.useRealTimers();
});

/**
 * Images still waiting have no src, so the filter drops their null; the rest keep track order.
 */
const fetched = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter(Boolean);

describe('the banners after the first', () => {
  it('wait while a page covers the carousel, and are fetched when it is on top again', () => {
    // The page's own answer: on top while no page is pushed over the root.
    const onTop = () => navigator.top.id === ROOT_ROUTE_ID;
    const { container } = render(
      createElement(BannerCarousel, { banners: BANNERS, onOpen: () => {}, onTop }),
    );
    act(() => void pushPage(() => createElement('div')));
    // Passes the 2000 ms fetch delay, so the fetch falls due while covered.
    act(() => vi.advanceTimersByTime(5000));
    // The first banner and its copy at the end of the track.
    expect(fetched(container)).toEqual(['/b/1.svg', '/b/1.svg']);
    // The stack change itself triggers the overdue fetch; no further time has to pass.
    act(() => navigator.pop());
    expect(fetched(container)).toEqual(['/b/1.svg', '/b/2.svg', '/b/3.svg', '/b/1.svg']);
  });
});
