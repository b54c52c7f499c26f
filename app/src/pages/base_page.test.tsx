/*
 * Exercises the base every page builds on, from the outside in. First the status view is rendered
 * for loads in each outcome, then a counting page is pushed, covered and popped in a real
 * navigator to observe its life cycle and the end of its timers. Last, a page state without a
 * component runs its loader while the test settles the loads by hand, which makes failures and
 * overtaking loads repeatable. The navigator is shared by the tests, so the navigator groups
 * return it to the root first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../ui/navigator_view';
import { navigator } from '../utils/navigator';
import { BasePageState, Future, PageStatusView, usePageState } from './base_page';

/**
 * Resolves once the Future has reported its outcome, for a rejected promise as well as a fulfilled
 * one, so a test can render a finished load at once. The callback refers to future itself and so
 * must run after the assignment, not during from.
 */
function settled<T>(promise: Promise<T>): Promise<Future<T>> {
  return new Promise((resolve) => {
    const future: Future<T> = Future.from(promise, () => resolve(future));
  });
}

describe('page-status view', () => {
  it.each([
    ['pending', () => Promise.resolve(new Future(new Promise(() => {}))), undefined, null],
    [
      'failed',
      () => settled(Promise.reject(new Error('服务器错误'))),
      undefined,
      '页面加载出错,点击刷新\n服务器错误',
    ],
    ['empty', () => settled(Promise.resolve(null)), undefined, '暂无数据,点击刷新'],
    ['empty with tips', () => settled(Promise.resolve(undefined)), '暂无考试', '暂无考试'],
  ])('%s load: shows its state and the whole area retries', async (_, make, tips, text) => {
    const onTap = vi.fn();
    // The load is created here and not in the table, so a rejected promise does not exist before
    // its own test handles it.
    const future = await make();
    render(<PageStatusView content={<p>内容</p>} future={future} onTap={onTap} nodataTips={tips} />);
    expect(screen.queryByText('内容')).toBeNull();
    const area = screen.getByRole('button');
    // A null text marks the pending row, which has a spinner and no message to compare.
    if (text === null) expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(area.textContent).toBe(text);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a load with a value shows the content itself', async () => {
    const future = await settled(Promise.resolve({ id: 1 }));
    render(<PageStatusView content={<p>内容</p>} future={future} onTap={() => {}} />);
    expect(screen.getByText('内容')).toBeTruthy();
    // Once there is a value the tappable area is gone, so taps on the content cannot start a
    // reload.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

class CountingPageState extends BasePageState {
  readonly events: string[] = [];
  count = 0;
  override initState() {
    this.events.push('init');
  }
  override didPopNext() {
    this.events.push('didPopNext');
  }
  override dispose() {
    this.events.push('dispose');
  }
}

/**
 * Lets the tests reach the state object, which is created inside the component by the usePageState
 * factory.
 */
let created: CountingPageState | null = null;

function CountingPage() {
  const state = usePageState(() => {
    created = new CountingPageState({});
    return created;
  });
  // setState runs the given change and then redraws. The new count shows only because the same
  // state object survives the redraw.
  return <button onClick={() => state.setState(() => state.count++)}>count {state.count}</button>;
}

describe('usePageState', () => {
  beforeEach(() => {
    act(() => navigator.popUntilRoot());
    created = null;
  });

  it('runs the page state through its life and tells it when it is visible again', () => {
    // A popped page stays mounted until its transition ends on a timer; fake timers let the test
    // stop between the pop and the disposal.
    vi.useFakeTimers();
    render(<NavigatorView home={<p>home</p>} />);
    act(() => {
      navigator.push({ name: 'counting', params: {}, build: () => <CountingPage />, transition: 'push' });
    });
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();

    act(() => {
      navigator.push({ name: 'above', params: {}, build: () => <p>above</p>, transition: 'fade' });
    });
    act(() => {
      navigator.pop();
    });
    // Being pushed does not count as becoming visible again; only the pop of the route above adds
    // didPopNext.
    expect(created?.events).toEqual(['init', 'didPopNext']);

    act(() => {
      navigator.pop();
    });
    // The page has been popped but is still sliding away, so dispose has not run yet.
    expect(created?.events).toEqual(['init', 'didPopNext']);
    act(() => {
      vi.runAllTimers();
    });
    expect(created?.events).toEqual(['init', 'didPopNext', 'dispose']);
    expect(created?.mounted).toBe(false);
    vi.useRealTimers();
  });
});

describe('a page that is gone', () => {
  beforeEach(() => {
    act(() => navigator.popUntilRoot());
    created = null;
  });

  it('knows its own route and closes only itself; its timers and cleanups end with it', () => {
    vi.useFakeTimers();
    render(<NavigatorView home={<p>home</p>} />);
    act(() => {
      navigator.push({ name: 'counting', params: {}, build: () => <CountingPage />, transition: 'push' });
    });
    const page = created as unknown as CountingPageState;
    const fired: string[] = [];
    // Neither the timer nor the repeating one is due before the page closes, as no fake time
    // passes until then.
    page.setTimer(() => fired.push('timer'), 1000);
    page.setRepeating(() => fired.push('tick'), 400);
    page.addCleanup(() => fired.push('cleanup'));
    expect([page.alive, page.onTop]).toEqual([true, true]);

    act(() => {
      navigator.push({ name: 'above', params: {}, build: () => <p>above</p>, transition: 'fade' });
    });
    // A covered page is still alive, so its work may go on, but it is not on top and must not pop.
    expect([page.alive, page.onTop]).toEqual([true, false]);
    // Covered: a late completion closes nothing, above all not the page that covers it.
    expect(page.closeOwnRoute()).toBe(false);
    expect(navigator.top.route.name).toBe('above');
    act(() => {
      navigator.pop();
    });
    act(() => {
      expect(page.closeOwnRoute('done')).toBe(true);
    });
    // Popped but still sliding away: already gone for its own work.
    expect(page.alive).toBe(false);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // In 5000 ms the timer would have fired once and the repeating one twelve times (12 × 400 =
    // 4800). Only the cleanup is recorded, so closing the page cancelled both.
    expect(fired).toEqual(['cleanup']);
    vi.useRealTimers();
  });
});

/** A page whose loads the test settles one by one, in any order. */
class LoadingPageState extends BasePageState<Record<never, never>, string> {
  /**
   * One entry per call of loadData, in the order of the calls: loads[1] belongs to the second
   * load, whether startLoad, a retry tap or refresh began it.
   */
  readonly loads: { resolve: (value: string | null) => void; reject: (error: Error) => void }[] = [];
  protected override loadData(): Promise<string | null> {
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }
}

/** Settles once the load behind `future` has settled and the page has taken its outcome. */
const loadSettled = (future: { promise: Promise<unknown> } | undefined) =>
  future?.promise.then(
    () => {},
    () => {},
  );

describe('the page loader', () => {
  it('shows the spinner, then the data; a failed load shows its text and the tap loads again', async () => {
    const state = new LoadingPageState({});
    state.startLoad();
    expect(state.future?.status).toBe('pending');
    state.loads[0].reject(new Error('服务器错误'));
    await loadSettled(state.future);
    expect(state.future?.status).toBe('error');
    render(state.pageStatus(<p>内容</p>));
    fireEvent.click(screen.getByRole('button', { name: '页面加载出错,点击刷新\n服务器错误' }));
    // The tap on the failed view went back through the page's own loader, which asked for data a
    // second time.
    expect(state.loads).toHaveLength(2);
    state.loads[1].resolve('计划');
    await loadSettled(state.future);
    expect([state.future?.status, state.data]).toEqual(['done', '计划']);
  });

  it('keeps what it shows when a pull fails, and shows a pull that succeeds after a failed load', async () => {
    const state = new LoadingPageState({});
    state.startLoad();
    state.loads[0].resolve('第一版');
    await loadSettled(state.future);
    const shown = state.future;
    const failing = state.refresh();
    state.loads[1].reject(new Error('网络异常'));
    // This await also shows that refresh resolves when its load fails; a rejection would end the
    // test here.
    await failing;
    // The failed pull changed neither the future nor the data, so the learner keeps the first
    // version on screen instead of an error.
    expect([state.future, state.data]).toEqual([shown, '第一版']);

    state.startLoad();
    state.loads[2].reject(new Error('网络异常'));
    await loadSettled(state.future);
    const pulled = state.refresh();
    state.loads[3].resolve('第二版');
    await pulled;
    // The future held an error before this pull. Updating data alone would leave the error view
    // up, so a successful pull must also put a finished future in its place.
    expect([state.future?.status, state.future?.value, state.data]).toEqual(['done', '第二版', '第二版']);
  });

  it('keeps the outcome of the latest load when an older one settles last', async () => {
    const state = new LoadingPageState({});
    state.startLoad();
    const older = state.future;
    state.startLoad();
    state.loads[1].resolve('新');
    await loadSettled(state.future);
    state.loads[0].resolve('旧');
    // Waits for the older promise too, so its late result has had its chance to overwrite the
    // newer one before the check.
    await loadSettled(older);
    expect(state.data).toBe('新');
    expect(state.future?.value).toBe('新');

    // The pull is loads[2] and the load started after it is loads[3]. The later one settles first,
    // then the pull, whose result is dropped: the order of starting decides, across refresh and
    // startLoad alike.
    const pull = state.refresh();
    state.startLoad();
    state.loads[3].resolve('重新加载');
    state.loads[2].resolve('下拉');
    await pull;
    await loadSettled(state.future);
    expect([state.data, state.future?.value]).toEqual(['重新加载', '重新加载']);
  });
});
