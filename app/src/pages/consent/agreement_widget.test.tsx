/*
 * Exercises the consent gate through its links and its two answers. Link taps are judged by the
 * navigator's stack, where the pushed route is built again to read the props it carries. Agreeing
 * is run on the state object directly, with a stub transport and a spy as the root's state, while
 * refusing goes through the rendered button. Both answers are checked against the stored consent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage } from '../../network/local_storage';
import { type HttpTransport, setHttpTransport } from '../../platform/http';
import { freshProcess } from '../../testing/process';
import { getAppState } from '../../utils/app_keys';
import { setLogSink } from '../../utils/logger';
import { navigator } from '../../utils/navigator';
import { privacyAgreementUrl, userAgreementUrl } from '../web/web_links';
import { AgreementWidget, AgreementWidgetState } from './agreement_widget';

const CONSENT = '是否确认隐私协议';

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
});
afterEach(() => {
  setLogSink();
  setHttpTransport();
  getAppState().currentState = null;
});

/** The document page on top of the stack, as the element it was built with. */
function topDocument(): ReactElement<{ url?: string; title?: string }> {
  const top = navigator.stack.value.at(-1)!;
  return top.route.build(top.route.params) as ReactElement<{ url?: string; title?: string }>;
}

describe('link line', () => {
  it.each([
    ['the user agreement', '《用户协议》', { url: userAgreementUrl, title: '用户协议' }],
    ['the privacy policy', '《隐私政策》', { url: privacyAgreementUrl, title: '隐私协议' }],
    ['the default page for the rest of the line', /^查看完整版/, { url: undefined, title: undefined }],
  ])('opens %s, once', (_case, text, expected) => {
    render(<AgreementWidget />);
    fireEvent.click(screen.getByText(text));
    // Two entries are the root and one document, so a tap handled by both the link and the line
    // around it would fail with three.
    expect(navigator.stack.value).toHaveLength(2);
    expect(topDocument().props).toEqual(expected);
  });
});

describe('agreeing', () => {
  it.each<[string, HttpTransport['send']]>([
    ['the server never answers', () => new Promise(() => {})],
    ['the network is down', async () => Promise.reject(new Error('offline'))],
  ])('stores the consent and rebuilds the root even when %s', async (_case, send) => {
    const sent: string[] = [];
    setHttpTransport({
      send(request) {
        sent.push(new URL(request.url).pathname);
        return send(request);
      },
    });
    const updateUI = vi.fn();
    getAppState().currentState = { updateUI };
    // This await returns although the first case's request never settles, because agree() starts
    // the request without waiting for it.
    await new AgreementWidgetState({}).agree();
    // The request may go out after agree() has resolved, hence the wait; comparing the whole array
    // also rules out a second request.
    await vi.waitFor(() => expect(sent).toEqual(['/api/mta/consent-privacy-agreement']));
    expect(await getLocalStorage(CONSENT)).toBe('true');
    expect(updateUI).toHaveBeenCalledOnce();
  });

  it('stores nothing when the learner refuses', async () => {
    render(<AgreementWidget />);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(await getLocalStorage(CONSENT)).toBeNull();
    // A browser tab cannot be closed by the page: it says why nothing else opens.
    expect(await screen.findByRole('heading', { name: '需要您的同意才能使用Tavelo' })).toBeDefined();
  });
});
