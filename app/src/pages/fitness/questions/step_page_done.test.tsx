/*
 * Checks the ring's growth rule by itself, then the closing page mounted in a navigator over an
 * empty root. Time is faked, so the tests move the page's seconds on by hand inside `act`, while
 * the ring's draws on the page stay random. Both page tests open the route before rendering, and
 * the shared navigator is emptied afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage, setLocalStorage } from '../../../network/local_storage';
import { freshProcess } from '../../../testing/process';
import { NavigatorView } from '../../../ui/navigator_view';
import type { StateController } from '../../../utils/controllers';
import { navigator } from '../../../utils/navigator';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { nextPercent, StepPageDone } from './step_page_done';

describe('nextPercent', () => {
  // A draw of 0.999 adds floor(29.97) = 29, so 70 stops at 99 while 71 reaches 100; 99 with 0.05
  // adds 1.
  it.each([
    [0, 0, 0],
    [0, 0.999, 29],
    [70, 0.999, 99],
    [71, 0.999, 100],
    [99, 0.05, 100],
  ])('%i with the draw %d grows to %i, never past 100', (percent, draw, next) => {
    expect(nextPercent(percent, () => draw)).toBe(next);
  });
});

describe('StepPageDone', () => {
  let stateController: StateController;

  beforeEach(() => {
    vi.useFakeTimers();
    stateController = freshProcess().stateController;
    stateController.updateToken(null);
    setRoutes({ step_page_done: (params) => <StepPageDone params={params} /> });
  });
  afterEach(() => {
    navigator.popUntilRoot();
    vi.useRealTimers();
  });

  it('fills the ring to 100 %, says the plan is made, then lifts the overlay a second later', async () => {
    routerToNamed('step_page_done');
    render(<NavigatorView home={<div />} />);
    expect(screen.getByText('正在创建您的计划')).toBeTruthy();
    const shown: number[] = [];
    // The number of ticks varies with the draws, so the loop stops at the success text; the bound
    // of 200 ends it if the ring stalls.
    for (let second = 0; second < 200 && screen.queryByText('锻炼计划创建成功') === null; second++) {
      act(() => vi.advanceTimersByTime(1000));
      shown.push(Number.parseInt(screen.getByText(/^\d+%$/).textContent ?? '', 10));
    }
    expect(shown.at(-1)).toBe(100);
    expect(Math.max(...shown)).toBe(100);
    // The tick that reached 100 started a 1000 ms timer, so the overlay outlasts 999 ms and goes
    // with the next one.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('plan-progress')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('plan-progress')).toBeNull();
    // The back key does nothing here.
    expect(navigator.maybePop()).toBe(false);
  });

  it('"进入Tavelo" records the finished guide, passes on the token and returns to the root', async () => {
    // `finishedGuide` reads this token back from storage; `beforeEach` has set the controller's
    // own to null.
    await setLocalStorage('token', 'stored-token');
    routerToNamed('step_page_done');
    render(<NavigatorView home={<div />} />);
    await act(async () => {
      screen.getByRole('button', { name: '进入Tavelo' }).click();
      await vi.runOnlyPendingTimersAsync();
    });
    expect(await getLocalStorage('是否完成引导')).toBe('true');
    expect(stateController.signedIn.value).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });
});
