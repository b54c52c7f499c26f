/*
 * Exercises dialogs through the rendered navigator: closing by handle, barrier tap and back
 * action, and what happens to a dialog when its route is covered or popped. The overlay lists and
 * the navigator stack are module state shared by the tests, so each test starts by emptying them
 * and rendering anew. State changes made outside fireEvent run inside act, so the DOM is up to
 * date before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BasePageState } from '../pages/base_page';
import { handleBack } from '../platform/back_button';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { toggleLoading } from '../ui/loading_dialog';
import { NavigatorView } from '../ui/navigator_view';
import { navigator } from './navigator';
import { keptDialog, openDialog, overlays } from './overlay';

class PlainPageState extends BasePageState {}

function pushPage(name: string) {
  act(() => {
    navigator.push({ name, params: {}, build: () => <p>{name}</p>, transition: 'push' });
  });
}

/** Runs `open` inside act and hands back what it returned. */
function opened<T>(open: () => T): T {
  // A synchronous act callback has run by the time act returns, so the value is assigned before
  // the cast below drops `undefined`.
  let value: T | undefined;
  act(() => {
    value = open();
  });
  return value as T;
}

const routeNames = () => navigator.stack.value.map((entry) => entry.route.name);

beforeEach(() => {
  act(() => {
    // Each close assigns a new filtered array, so this loop keeps walking the old one and skips
    // nothing. Kept dialogs need no step here: popping their routes removes them.
    for (const entry of overlays.value) entry.handle.close();
    navigator.popUntilRoot();
  });
  render(<NavigatorView home={<p>home</p>} />);
});

describe('dialog handles', () => {
  it('closing one dialog leaves the others and the page alone', async () => {
    pushPage('login');
    const confirm = opened(() =>
      showConfirmDialog<string>('确定吗', (h) => <button onClick={() => h.close('ok')}>确定</button>),
    );
    // The wait dialog now lies over the confirm dialog on the same route, so a close that took the
    // wrong entry or popped a route would show in the checks below.
    act(() => toggleLoading(1));
    expect(screen.getByText('正在提交...')).toBeTruthy();

    act(() => toggleLoading(0));
    expect(screen.queryByText('正在提交...')).toBeNull();
    expect(screen.getByText('确定吗')).toBeTruthy();
    expect(routeNames()).toEqual(['/', 'login']);

    fireEvent.click(screen.getByText('确定'));
    await expect(confirm.closed).resolves.toBe('ok');
    // The handle is already closed, so this call returns before it touches the overlay list, and
    // 'again' is dropped; the promise stays settled with 'ok'.
    act(() => confirm.close('again'));
    expect(confirm.isOpen).toBe(false);
    expect(routeNames()).toEqual(['/', 'login']);
  });

  it('toggleLoading(0) with no wait dialog open does nothing', () => {
    pushPage('login');
    act(() => toggleLoading(0));
    expect(routeNames()).toEqual(['/', 'login']);

    act(() => toggleLoading(1));
    // The tap on the barrier closes the wait dialog first, so the toggle after it meets a dialog
    // that is already gone and must not pop the login page instead.
    fireEvent.click(screen.getByRole('dialog'));
    act(() => toggleLoading(0));
    expect(routeNames()).toEqual(['/', 'login']);
  });

  // Each row gives a description, the opener, the accessible name to find the dialog by, and
  // whether an outside tap closes it. The confirm row is found by '提示', its label, not by the text
  // passed in.
  it.each([
    ['the wait dialog', () => toggleLoading(1), '正在提交...', true],
    ['the loading dialog', () => new PlainPageState({}).showLoadingDialog('上传中'), '上传中', false],
    ['the confirm dialog', () => showConfirmDialog('提示内容', () => null), '提示', false],
  ])('a tap outside %s (named as it shows) closes it: %s', (_, open, name, closes) => {
    act(() => {
      open();
    });
    const barrier = screen.getByRole('dialog', { name });
    // A click on the content bubbles up to the barrier, so this proves that a tap inside is not
    // taken for a tap outside. Only the next click has the barrier itself as its target.
    fireEvent.click(barrier.firstElementChild as Element);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(barrier);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('a dialog goes with the page it was opened over and is covered by a page pushed later', async () => {
    pushPage('a');
    const dialog = opened(() =>
      openDialog(() => <span>a 的对话框</span>, { label: '提示', barrierDismissible: false }),
    );
    pushPage('b');
    // The entry is still open but belongs to route 'a', so it must not be reachable while 'b' is
    // on top; popping 'b' brings it back without reopening.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      navigator.pop();
    });
    // Popping 'a' makes the stack subscription close the handle without a result, so code awaiting
    // `closed` gets undefined rather than waiting for ever.
    await expect(dialog.closed).resolves.toBeUndefined();
  });
});

describe('the back action', () => {
  it('closes the top dialog before the page, and a dialog may refuse it', () => {
    pushPage('exam');
    const locked = opened(() =>
      openDialog(() => <span>不可返回</span>, {
        label: '提示',
        barrierDismissible: false,
        backClosable: false,
      }),
    );
    // Opened after the locked dialog on the same route, so it is the newest entry and the first
    // back action goes to it.
    act(() => new PlainPageState({}).showLoadingDialog('提交中'));

    act(() => handleBack());
    expect(screen.queryByText('提交中')).toBeNull();
    // The locked dialog uses up this back action: it stays open, and the exam page below is not
    // popped either.
    act(() => handleBack());
    expect(screen.getByText('不可返回')).toBeTruthy();
    expect(routeNames()).toEqual(['/', 'exam']);

    // `backClosable` limits the back action only; closing through the handle still works, and the
    // next back action then reaches the page.
    act(() => locked.close());
    act(() => handleBack());
    expect(routeNames()).toEqual(['/']);
  });
});

describe('kept dialogs', () => {
  // A missing page element gives undefined, not null, so the `toBeNull` checks fail instead of
  // passing on a page that was never drawn.
  const pageHidden = () => document.querySelector('[data-route="exam"] > div')?.getAttribute('aria-hidden');
  const pageInert = () => document.querySelector('[data-route="exam"] > div')?.hasAttribute('inert');
  /** The layer that holds a kept dialog's drawing, shown or not. */
  const layerOf = (element: Element) => element.closest('[data-overlay-id]');

  it('is drawn hidden before it is shown, and every showing and closing keeps that same drawing', () => {
    pushPage('exam');
    const kept = opened(() =>
      keptDialog((close) => <button onClick={close}>第1题</button>, {
        label: '答题卡',
        barrierDismissible: true,
      }),
    );
    // Held as a DOM node, so the later `toBe` checks fail if a showing or closing mounts the
    // content again, even with the same text.
    const mark = screen.getByText('第1题');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Creating a kept dialog adds to `keptOverlays` only; it becomes a step of back once `show`
    // adds an entry here.
    expect(overlays.value).toHaveLength(0);
    expect(pageHidden()).toBeNull();
    // Hidden, it is out of reach of taps, focus and screen readers alike.
    expect(layerOf(mark)?.hasAttribute('inert')).toBe(true);

    const closes: [string, () => void][] = [
      ['the back action', () => handleBack()],
      ['a tap outside', () => fireEvent.click(screen.getByRole('dialog'))],
      ['its own close', () => fireEvent.click(mark)],
    ];
    for (const [, close] of closes) {
      const handle = opened(() => kept.show());
      // A second `show` while one is open returns the same handle and adds no entry, so one close
      // is enough to hide it.
      expect(kept.show()).toBe(handle);
      expect(screen.getByRole('dialog', { name: '答题卡' }).contains(mark)).toBe(true);
      expect(layerOf(mark)?.hasAttribute('inert')).toBe(false);
      expect(pageHidden()).toBe('true');
      expect(pageInert()).toBe(true);
      act(close);
      expect(handle.isOpen).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('第1题')).toBe(mark);
      expect(pageHidden()).toBeNull();
      expect(pageInert()).toBe(false);
      expect(layerOf(mark)?.hasAttribute('inert')).toBe(true);
    }
    expect(routeNames()).toEqual(['/', 'exam']);
  });

  it('goes with its route, and once disposed it is gone, closing a showing first', async () => {
    pushPage('exam');
    // Never shown, so it has no open entry to close; popping the route must still drop its drawing
    // from `keptOverlays`.
    opened(() => keptDialog(() => <span>答题卡甲</span>, { label: '答题卡', barrierDismissible: true }));
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByText('答题卡甲')).toBeNull();

    pushPage('exam');
    const kept = opened(() =>
      keptDialog(() => <span>答题卡乙</span>, { label: '答题卡', barrierDismissible: true }),
    );
    const handle = opened(() => kept.show());
    // Disposing while shown closes the showing first, which settles its promise with undefined,
    // and then removes the drawing from the route.
    act(() => kept.dispose());
    await expect(handle.closed).resolves.toBeUndefined();
    expect(screen.queryByText('答题卡乙')).toBeNull();
    expect(overlays.value).toHaveLength(0);
  });
});
