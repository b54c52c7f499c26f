import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { lmRequest } from '../../../network/lm_request';
import { freshProcess } from '../../../testing/process';
import { overlays } from '../../../utils/overlay';
import { currentToast } from '../../../utils/toast';
import { FeedbackPage } from './feedback_page';

// Every server call starts with lmRequest, before its first wait: a call made by the tap shows at once.
vi.mock('../../../network/lm_request', async (original) => {
  const real = await original<typeof import('../../../network/lm_request')>();
  return { ...real, lmRequest: vi.fn(real.lmRequest) };
});

beforeEach(() => {
  freshProcess();
  vi.mocked(lmRequest).mockClear();
});

const input = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '反馈内容' });
const button = () => screen.getByRole('button', { name: '反馈' });
const background = (element: HTMLElement) => getComputedStyle(element).backgroundColor;

it('is grey and inert while empty, primary with the first character', () => {
  render(<FeedbackPage params={{}} />);
  expect(background(button())).toBe('rgb(220, 220, 220)');
  fireEvent.click(button());
  expect(currentToast.value).toBeNull();

  fireEvent.change(input(), { target: { value: '好' } });
  expect(background(button())).toBe('rgba(33, 150, 243, 0.7)');
  expect(screen.getByText('1/200')).toBeTruthy();
});

it('stops at 200 characters', () => {
  render(<FeedbackPage params={{}} />);
  fireEvent.change(input(), { target: { value: 'a'.repeat(205) } });
  expect(input().value).toHaveLength(200);
  expect(screen.getByText('200/200')).toBeTruthy();
});

it('thanks the learner, clears the input and sends nothing', () => {
  const opened = vi.fn();
  const unwatch = overlays.subscribe(opened);
  render(<FeedbackPage params={{}} />);
  input().focus();
  fireEvent.change(input(), { target: { value: '视频有时加载慢' } });
  fireEvent.click(button());
  unwatch();

  expect(currentToast.value?.msg).toBe('感谢您的支持');
  expect(input().value).toBe('');
  expect(document.activeElement).not.toBe(input());
  // The wait dialog was opened and closed again.
  expect(opened).toHaveBeenCalledTimes(2);
  expect(overlays.value).toEqual([]);
  expect(lmRequest).not.toHaveBeenCalled();
});
