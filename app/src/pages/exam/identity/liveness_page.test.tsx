// The browser's liveness capture answers its caller only once its page has slid off the screen, so a
// dialog the caller opens next is never drawn under the page on its way out.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LivenessOutcome } from '../../../platform/rp_verify';
import { NavigatorView } from '../../../ui/navigator_view';
import { navigator } from '../../../utils/navigator';
import { runLivenessCapture } from './liveness_page';

beforeEach(() => {
  vi.useFakeTimers();
  navigator.popUntilRoot();
});
afterEach(() => {
  navigator.popUntilRoot();
  vi.useRealTimers();
});

it('answers once the capture page has left the screen, not when it starts to leave', async () => {
  const { container } = render(<NavigatorView home={<p>home</p>} />);
  const capturePage = () => container.querySelector('[data-route=""]');
  let answer: number | undefined;
  // jsdom has no camera: the capture fails at once and closes its page.
  await act(async () => {
    void runLivenessCapture('BZ1').then((value) => {
      answer = value;
    });
  });
  await vi.waitFor(() => expect(navigator.stack.value).toHaveLength(1));
  expect(capturePage()).not.toBeNull();

  await act(async () => vi.advanceTimersByTime(200));
  expect(answer).toBeUndefined();
  expect(capturePage()).not.toBeNull();

  await act(async () => vi.advanceTimersByTime(200));
  expect(capturePage()).toBeNull();
  expect(answer).toBe(LivenessOutcome.failed);
});
