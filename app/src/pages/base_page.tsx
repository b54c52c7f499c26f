// The frame of every page: a plain state class holding the page's fields and operations, bound to its
// view by usePageState. The state redraws its view with setState, hears didPopNext when the page is
// visible again, and may refuse the back action with willPop.
//
// A page's async work outlives the page on a phone: replies come late and learners press back while a
// spinner turns. So a state knows its route, whether it is still alive (its route is on the stack and
// its view mounted) and whether it is on top; every continuation of its own work asks before it acts,
// and the timers and listeners it registers here end with it.
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { allowLandscape, allowPortrait } from '../platform/orientation';
import { AppColors } from '../theme/theme';
import { Spinner } from '../ui/common_ui';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { openLoadingDialog } from '../ui/loading_dialog';
import { log } from '../utils/logger';
import { navigator, useRouteId } from '../utils/navigator';
import type { DialogHandle } from '../utils/overlay';
import type { NoParams } from '../utils/route_params';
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

  /** A load that has already completed with `value`. */
  static done<T>(value: T): Future<T> {
    const future = new Future<T>(Promise.resolve(value));
    future.status = 'done';
    future.value = value;
    return future;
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
  color = AppColors.textColor1,
}: {
  content: ReactNode;
  future: Future<unknown> | undefined;
  onTap: () => void;
  nodataTips?: string;
  /** The texts' colour: the dark text on a page, white on the video's black. */
  color?: string;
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
        color,
      }}
    >
      {body}
    </button>
  );
}

const redrawers = new WeakMap<object, () => void>();

/** The route whose page state usePageState is creating; a state built elsewhere (a test) takes the top. */
let routeBeingBuilt: number | undefined;

/** Each state's end of life, called by usePageState after the state's own dispose. */
const enders = new WeakMap<object, () => void>();

/**
 * A page's state. `P` is its route's parameters, `D` the data its load yields: a page that loads
 * overrides `loadData` and calls `startLoad` from `initState`; the status view, its retry and
 * pull-to-refresh then work alike on every page.
 */
export abstract class BasePageState<P = NoParams, D = unknown> {
  readonly params: P;
  /** True between the first draw and disposal. */
  mounted = false;
  /** The page's load; null data shows the empty view. */
  future: Future<D | null> | undefined = undefined;
  /** The data of the latest successful load or refresh; kept when a later one fails. */
  data: D | null = null;
  /** Each load and refresh takes a number; only the latest one's outcome is kept. */
  private loadGeneration = 0;
  /** The route this page is drawn in. */
  readonly routeId: number;
  private disposed = false;
  private readonly cleanups = new Set<() => void>();

  constructor(params: P) {
    this.params = params;
    this.routeId = routeBeingBuilt ?? navigator.top.id;
    enders.set(this, () => this.end());
  }

  /** Whether the page is still there to act for: not disposed, and its route not popped or replaced. */
  get alive(): boolean {
    return !this.disposed && navigator.stack.value.some((entry) => entry.id === this.routeId);
  }

  /** Whether the page is alive and the one the learner sees (no page pushed above it). */
  get onTop(): boolean {
    return this.alive && navigator.top.id === this.routeId;
  }

  /** Closes this page with `result` if it is the top page; a page covered or gone closes nothing else. */
  closeOwnRoute(result?: unknown): boolean {
    if (!this.onTop) return false;
    return navigator.pop(result);
  }

  /** `fn` runs when the page ends (disposal), unless the returned removal ran first. */
  addCleanup(fn: () => void): () => void {
    if (this.disposed) {
      fn();
      return () => {};
    }
    this.cleanups.add(fn);
    return () => this.cleanups.delete(fn);
  }

  /** A one-off timer that ends with the page and never fires for a page that is gone. */
  setTimer(fn: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      remove();
      if (this.alive) fn();
    }, ms);
    const remove = this.addCleanup(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      remove();
    };
  }

  /** A repeating timer that ends with the page; the returned call stops it earlier. */
  setRepeating(fn: () => void, ms: number): () => void {
    const timer = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    const remove = this.addCleanup(() => clearInterval(timer));
    return () => {
      clearInterval(timer);
      remove();
    };
  }

  /** Ends everything registered through the state; called once, after the subclass's dispose. */
  private end(): void {
    this.disposed = true;
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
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

  /** The page's data, null for "nothing to show"; throw `new Error(text)` to fail the page with text. */
  protected loadData(): Promise<D | null> {
    return Promise.resolve(null);
  }

  /** Completes with the new data, or rejects; a load overtaken by a newer one, or ending after the page, changes nothing. */
  private async runLoad(): Promise<D | null> {
    const generation = ++this.loadGeneration;
    const data = await this.loadData();
    if (generation === this.loadGeneration && !this.disposed) this.data = data;
    return data;
  }

  /**
   * Shows data whose reply came before the page was built (a request sent ahead of the page), as a
   * finished load: the page is drawn with it at once, and `initState` starts no load of its own.
   */
  protected startWith(data: D | null): void {
    this.data = data;
    this.future = Future.done(data);
  }

  /** A new load behind the status view's spinner. */
  startLoad(): void {
    const future: Future<D | null> = Future.from(this.runLoad(), () => {
      if (this.future === future) this.setState();
    });
    this.setState(() => {
      this.future = future;
    });
  }

  /** The status view's tap. */
  readonly retry = (): void => this.startLoad();

  /** Pull-to-refresh: the page stays as it is while it runs, and keeps what it shows on failure. */
  readonly refresh = async (): Promise<void> => {
    const generation = this.loadGeneration + 1;
    try {
      const data = await this.runLoad();
      if (generation === this.loadGeneration) this.setState(() => (this.future = Future.done(data)));
    } catch (error) {
      log('刷新失败: ', error instanceof Error ? error.message : String(error));
    }
  };

  /** `content` once the load has data; otherwise the spinner, the failure or the empty text. */
  pageStatus(content: ReactNode, nodataTips?: string): ReactNode {
    return (
      <PageStatusView content={content} future={this.future} onTap={this.retry} nodataTips={nodataTips} />
    );
  }

  showConfirmDialog<R = unknown>(
    text: ReactNode,
    actions: (handle: DialogHandle<R>) => ReactNode,
  ): DialogHandle<R> {
    return showConfirmDialog(text, actions);
  }

  /** Modal: a tap outside keeps it, the back action closes it; the caller closes it with the handle. */
  showLoadingDialog(text?: string): DialogHandle {
    return openLoadingDialog(text);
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
// biome-ignore lint/suspicious/noExplicitAny: any page state, whatever its params and data
export function usePageState<S extends BasePageState<any, any>>(create: () => S): S {
  const routeId = useRouteId();
  const [state] = useState(() => {
    routeBeingBuilt = routeId;
    try {
      return create();
    } finally {
      routeBeingBuilt = undefined;
    }
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
      enders.get(state)?.();
    };
  }, [state, routeId]);
  return state;
}
