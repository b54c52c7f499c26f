import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../ui/navigator_view';
import { navigator } from '../utils/navigator';
import { BasePageState, Future, PageStatusView, usePageState } from './base_page';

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
    const future = await make();
    render(<PageStatusView content={<p>内容</p>} future={future} onTap={onTap} nodataTips={tips} />);
    expect(screen.queryByText('内容')).toBeNull();
    const area = screen.getByRole('button');
    if (text === null) expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(area.textContent).toBe(text);
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a load with a value shows the content itself', async () => {
    const future = await settled(Promise.resolve({ id: 1 }));
    render(<PageStatusView content={<p>内容</p>} future={future} onTap={() => {}} />);
    expect(screen.getByText('内容')).toBeTruthy();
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

let created: CountingPageState | null = null;

function CountingPage() {
  const state = usePageState(() => {
    created = new CountingPageState({});
    return created;
  });
  return <button onClick={() => state.setState(() => state.count++)}>count {state.count}</button>;
}

describe('usePageState', () => {
  beforeEach(() => {
    act(() => navigator.popUntilRoot());
    created = null;
  });

  it('runs the page state through its life and tells it when it is visible again', () => {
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
    expect(created?.events).toEqual(['init', 'didPopNext']);

    act(() => {
      navigator.pop();
    });
    expect(created?.events).toEqual(['init', 'didPopNext']);
    act(() => {
      vi.runAllTimers();
    });
    expect(created?.events).toEqual(['init', 'didPopNext', 'dispose']);
    expect(created?.mounted).toBe(false);
    vi.useRealTimers();
  });
});
