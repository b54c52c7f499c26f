// The frame of every page: a plain state class holding the page's fields and operations, bound to its
// view by usePageState. The state redraws its view with setState, hears didPopNext when the page is
// visible again, and may refuse the back action with willPop.
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { allowLandscape, allowPortrait } from '../platform/orientation';
import { AppColors } from '../theme/theme';
import { Spinner } from '../ui/common_ui';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { LoadingDialog } from '../ui/loading_dialog';
import { navigator, useRouteId } from '../utils/navigator';
import { type DialogHandle, openDialog } from '../utils/overlay';
import type { RouteParams } from '../utils/router';
import { routeObserver } from '../utils/router_observer';

/** A pending load whose outcome a view can read synchronously. */
export class Future<T> {
  status: 'pending' | 'done' | 'error' = 'pending';
  value: T | undefined = undefined;
  error: unknown = undefined;
  readonly promise: Promise<T>;

  constructor(promise: Promise<T>, onSettle?: () => void) {
    this.promise = promise;
    promise.then(
      (value) => {
        this.status = 'done';
        this.value = value;
        onSettle?.();
      },
      (error: unknown) => {
        this.status = 'error';
        this.error = error;
        onSettle?.();
      },
    );
  }

  static from<T>(promise: Promise<T>, onSettle?: () => void): Future<T> {
    return new Future(promise, onSettle);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function PageStatusView({
  content,
  future,
  onTap,
  nodataTips,
}: {
  content: ReactNode;
  future: Future<unknown> | undefined;
  onTap: () => void;
  nodataTips?: string;
}) {
  if (future?.status === 'done' && future.value !== null && future.value !== undefined) return <>{content}</>;
  let body: ReactNode;
  if (future === undefined || future.status === 'pending') {
    body = (
      <span style={{ display: 'block', margin: 20 }}>
        <Spinner color={AppColors.primaryColor} />
      </span>
    );
  } else {
    const text =
      future.status === 'error'
        ? `页面加载出错,点击刷新\n${errorText(future.error)}`
        : (nodataTips ?? '暂无数据,点击刷新');
    body = (
      <span style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'pre-line', textAlign: 'center' }}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.textColor1,
      }}
    >
      {body}
    </button>
  );
}

const redrawers = new WeakMap<BasePageState, () => void>();

export abstract class BasePageState<P extends RouteParams = RouteParams> {
  readonly params: P;
  /** True between the first draw and disposal. */
  mounted = false;

  constructor(params: P) {
    this.params = params;
  }

  /** Runs `fn` and redraws the page (nothing is drawn once the page is gone). */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) redrawers.get(this)?.();
  }

  initState(): void {}

  dispose(): void {}

  /** The route above this page was popped: the page is visible again. */
  didPopNext(): void {}

  /** Whether the back action may leave this page. */
  willPop(): boolean {
    return true;
  }

  getPageStatus(
    content: ReactNode,
    future: Future<unknown> | undefined,
    onTap: () => void,
    nodataTips?: string,
  ): ReactNode {
    return <PageStatusView content={content} future={future} onTap={onTap} nodataTips={nodataTips} />;
  }

  showConfirmDialog<R = unknown>(
    text: ReactNode,
    actions: (handle: DialogHandle<R>) => ReactNode,
  ): DialogHandle<R> {
    return showConfirmDialog(text, actions);
  }

  /** Modal: a tap outside keeps it, the back action closes it; the caller closes it with the handle. */
  showLoadingDialog(text: string): DialogHandle {
    return openDialog(() => <LoadingDialog text={text} />, { barrierDismissible: false });
  }

  portraitOrientation(): void {
    void allowPortrait();
  }

  landOrientation(): void {
    void allowLandscape();
  }
}

/**
 * Binds a page state to its view: created once, initState after the first draw, dispose when the
 * page goes; redraws on setState; hears didPopNext for the route the page is drawn in.
 */
export function usePageState<S extends BasePageState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const routeId = useRouteId();
  useEffect(() => {
    redrawers.set(state, redraw);
    state.mounted = true;
    const aware = { didPopNext: () => state.didPopNext() };
    routeObserver.subscribe(routeId, aware);
    const removeGuard = navigator.addPopGuard(routeId, () => state.willPop());
    state.initState();
    return () => {
      routeObserver.unsubscribe(aware);
      removeGuard();
      state.mounted = false;
      redrawers.delete(state);
      state.dispose();
    };
  }, [state, routeId]);
  return state;
}
