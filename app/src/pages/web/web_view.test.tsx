import { Browser } from '@capacitor/browser';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { platformName } from '../../platform/runtime';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { setRoutes } from '../../utils/router';
import { openWebLink } from './web_links';
import { AppInsideWebView, WebDocumentPage } from './web_view';

vi.mock('../../platform/runtime', async (original) => {
  const real = await original<typeof import('../../platform/runtime')>();
  const platformName = vi.fn(real.platformName);
  return { ...real, platformName, isNative: () => platformName() !== 'web' };
});
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }));

const DOC_URL = 'https://docs.example/p/qzapp/agreements/user-agreement.html';

function serveDocument(html: string | null) {
  const fetchMock = vi.fn(async () => {
    if (html === null) throw new TypeError('Failed to fetch');
    return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(() => {
  setLogSink(() => {});
  navigator.popUntilRoot();
  setRoutes({ proxy_setting: () => createElement('div') });
});
afterEach(() => {
  setLogSink();
  vi.unstubAllGlobals();
});

async function documentFrame(): Promise<HTMLIFrameElement> {
  return waitFor(() => {
    const frame = document.querySelector('iframe');
    if (frame === null) throw new Error('no frame yet');
    return frame;
  });
}

describe('WebDocumentPage', () => {
  it('shows the fetched document framed without scripts, resolving against its address', async () => {
    const fetchMock = serveDocument('<html><head></head><body><script>alert(1)</script>条款</body></html>');
    render(<WebDocumentPage url={DOC_URL} title="用户协议" />);
    const frame = await documentFrame();
    expect(fetchMock).toHaveBeenCalledWith(DOC_URL, expect.anything());
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toContain(`<base href="${DOC_URL}">`);
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
  });

  it('frames the address itself, still without scripts, when the document cannot be fetched', async () => {
    serveDocument(null);
    render(<WebDocumentPage url={DOC_URL} title="用户协议" />);
    const frame = await documentFrame();
    expect(frame.getAttribute('src')).toBe(DOC_URL);
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('shows the default privacy page without arguments', async () => {
    const fetchMock = serveDocument('<p>terms</p>');
    render(<WebDocumentPage />);
    await documentFrame();
    expect(fetchMock).toHaveBeenCalledWith(config.defaultPrivacyPage, expect.anything());
    expect(screen.getByRole('heading').textContent).toBe('privacy terms');
  });

  it('opens the environment page at every eleventh double tap', async () => {
    serveDocument('<p>terms</p>');
    render(<WebDocumentPage url={DOC_URL} title="用户协议" />);
    const frame = await documentFrame();
    const body = await waitFor(() => {
      const doc = frame.contentDocument;
      if (doc === null) throw new Error('no document yet');
      return doc;
    });
    const doubleTaps = (count: number) =>
      act(() => {
        for (let i = 0; i < count; i++) body.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      });
    const opened = () => navigator.stack.value.filter((route) => route.route.name === 'proxy_setting').length;

    doubleTaps(10);
    expect(opened()).toBe(0);
    doubleTaps(1);
    expect(opened()).toBe(1);
    doubleTaps(10);
    expect(opened()).toBe(1);
    doubleTaps(1);
    expect(opened()).toBe(2);
  });
});

describe('AppInsideWebView', () => {
  it.each([
    [
      'another origin',
      'https://news.example/a?b=1',
      'allow-scripts allow-forms allow-same-origin allow-popups',
    ],
    [
      'the app origin',
      `${window.location.origin}/static/page.html`,
      'allow-scripts allow-forms allow-popups',
    ],
  ])('runs the scripts of a page from %s, which never shares the app origin', (_case, link, sandbox) => {
    render(<AppInsideWebView link={link} title="anything" />);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(link);
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    expect(screen.getByRole('heading').textContent).toBe('Tavelo');
  });

  it('offers the address in a browser tab that cannot reach back into the app', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    render(<AppInsideWebView link="https://news.example/a" title="Tavelo" />);
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(open).toHaveBeenCalledWith('https://news.example/a', '_blank', 'noopener,noreferrer');
  });
});

describe('openWebLink', () => {
  afterEach(() => vi.mocked(platformName).mockRestore());

  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s uses the platform browser: %s', (platform, outside) => {
    vi.mocked(platformName).mockReturnValue(platform);
    vi.mocked(Browser.open).mockClear();
    openWebLink('https://news.example/a', 'Tavelo');
    expect(vi.mocked(Browser.open).mock.calls).toEqual(outside ? [[{ url: 'https://news.example/a' }]] : []);
    expect(navigator.canPop()).toBe(!outside);
  });
});
