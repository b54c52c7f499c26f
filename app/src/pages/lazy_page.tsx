// Pages beyond the first screen load their code on first use, so the first screen's JavaScript stays
// small. Until the code has arrived the page shows the page-status spinner; a failed load (a browser
// that went offline) shows the page-status error with a tap to try again.
import { type ReactElement, useReducer, useState } from 'react';
import { Future, PageStatusView } from './base_page';

type PageComponent<P> = (props: { params: P }) => ReactElement;

export interface LazyPage<P> {
  (props: { params: P }): ReactElement;
  /** Starts loading the page's code without showing it. */
  preload(): Promise<PageComponent<P>>;
}

export function lazyPage<P>(load: () => Promise<PageComponent<P>>): LazyPage<P> {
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
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const [future, setFuture] = useState(() => (loaded ? undefined : Future.from(preload(), redraw)));
    if (loaded) {
      const Loaded = loaded;
      return <Loaded params={params} />;
    }
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PageStatusView
          content={null}
          future={future}
          onTap={() => setFuture(Future.from(preload(), redraw))}
        />
      </div>
    );
  }

  return Object.assign(Page, { preload });
}
