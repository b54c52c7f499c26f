// Pages beyond the first screen load their code on first use, so the first screen's JavaScript stays
// small. On a weak signal that code takes seconds, so until it has arrived the page shows its frame at
// once: the bar with the page's title where the route knows it, and a back that works, over the
// page-status spinner. A failed load (a browser that went offline) shows the page-status error there,
// with a tap to try again.
import { type ReactElement, type ReactNode, useReducer, useState } from 'react';
import { AppColors } from '../theme/theme';
import { AppBar, BackIcon } from '../ui/common_ui';
import { navigator, ROOT_ROUTE_ID, useRouteId } from '../utils/navigator';
import { Future, PageStatusView } from './base_page';

type PageComponent<P> = (props: { params: P }) => ReactElement;

/** How a page looks before its code has come: what the route knows without the page. */
export interface PageFrame<P> {
  /** The title the page shows, when the route's parameters or the route itself tell it. */
  title?: string | ((params: P) => string | undefined);
  /** A page of its own on black (the video), with its back and title in white over the top. */
  dark?: boolean;
}

export interface LazyPage<P> {
  (props: { params: P }): ReactElement;
  /** Starts loading the page's code without showing it. */
  preload(): Promise<PageComponent<P>>;
}

function DarkFrame({ title, status }: { title: string; status: ReactNode }) {
  const isRoot = useRouteId() === ROOT_ROUTE_ID;
  return (
    <div data-page-frame style={{ position: 'absolute', inset: 0, background: '#000000', color: '#ffffff' }}>
      {status}
      <div
        style={{
          position: 'absolute',
          left: 'calc(20px + var(--safe-left))',
          right: 20,
          top: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        {!isRoot && (
          <button
            type="button"
            aria-label="返回"
            onClick={() => navigator.maybePop()}
            style={{ width: 45, height: 45, flex: 'none', display: 'flex', alignItems: 'center' }}
          >
            <BackIcon size={32} />
          </button>
        )}
        {title !== '' && (
          <h1
            style={{
              margin: 0,
              fontSize: 18,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
        )}
      </div>
    </div>
  );
}

function LightFrame({ title, status }: { title: string; status: ReactNode }) {
  return (
    <div
      data-page-frame
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <AppBar title={title} shadow={false} />
      <div style={{ flex: 1, minHeight: 0 }}>{status}</div>
    </div>
  );
}

export function lazyPage<P>(load: () => Promise<PageComponent<P>>, frame: PageFrame<P> = {}): LazyPage<P> {
  let loaded: PageComponent<P> | null = null;
  let pending: Promise<PageComponent<P>> | null = null;

  const preload = (): Promise<PageComponent<P>> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = null;
        throw new Error(error instanceof Error ? error.message : '页面代码加载失败');
      },
    );
    return pending;
  };

  function Page({ params }: { params: P }) {
    const routeId = useRouteId();
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [future, setFuture] = useState(() => (loaded ? undefined : Future.from(preload(), redraw)));
    // Code that comes once the learner has gone back starts no page in the frame sliding away.
    const gone = !navigator.stack.value.some((entry) => entry.id === routeId);
    if (loaded && !gone) {
      const Loaded = loaded;
      return <Loaded params={params} />;
    }
    const title = (typeof frame.title === 'function' ? frame.title(params) : frame.title) ?? '';
    const status = (
      <PageStatusView
        content={null}
        future={future}
        onTap={() => setFuture(Future.from(preload(), redraw))}
        color={frame.dark ? '#ffffff' : AppColors.textColor1}
      />
    );
    return frame.dark ? (
      <DarkFrame title={title} status={status} />
    ) : (
      <LightFrame title={title} status={status} />
    );
  }

  return Object.assign(Page, { preload });
}
