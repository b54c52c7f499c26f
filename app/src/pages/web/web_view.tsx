import { type SyntheticEvent, useEffect, useRef } from 'react';
import { config } from '../../config';
import { openOutside } from '../../platform/in_app_browser';
import { loadDocument, scrollToFragment, watchDoubleTaps, withBase } from '../../platform/web_document';
import { AppBar } from '../../ui/common_ui';
import { Observable } from '../../utils/observable';
import { routerToNamed } from '../../utils/router';
import { BasePageState, usePageState } from '../base_page';
import styles from './web_view.module.css';

// Media in framed pages may play only after a tap inside them.
const MEDIA_ON_GESTURE_ONLY = "autoplay 'none'";

type WebViewParams = { url?: string; title?: string };

/** The document with its base address; null when it could not be fetched. */
interface LoadedDocument {
  html: string | null;
}

export class WebDocumentPageState extends BasePageState<WebViewParams, LoadedDocument> {
  /** Double taps on the document since the page opened or the hidden page was last opened. */
  readonly counter = new Observable(0);
  private unwatch: (() => void) | null = null;

  get url(): string {
    return this.params.url ?? config.defaultPrivacyPage;
  }

  get title(): string {
    return this.params.title ?? 'privacy terms';
  }

  override initState(): void {
    super.initState();
    this.unwatch = this.counter.subscribe(() => {
      if (this.counter.value > 10) {
        this.counter.value = 0;
        routerToNamed('proxy_setting');
      }
    });
    this.startLoad();
  }

  protected override async loadData(): Promise<LoadedDocument> {
    const html = await loadDocument(this.url);
    return { html: html === null ? null : withBase(html, this.url) };
  }

  /** The document to show; undefined while loading, null when it could not be fetched. */
  get html(): string | null | undefined {
    return this.data === null ? undefined : this.data.html;
  }

  readonly onDoubleTap = (): void => {
    this.counter.value += 1;
  };

  override dispose(): void {
    this.unwatch?.();
    super.dispose();
  }
}

/** The agreement document page: one document, scripts off, with the hidden way to the environment page. */
export function WebDocumentPage({ url, title }: WebViewParams) {
  const state = usePageState(() => new WebDocumentPageState({ url, title }));
  let body = null;
  if (state.html === null) {
    // The fetch failed: frame the address itself and let the web view show its own error.
    body = (
      <iframe
        className={styles.frame}
        title={state.title}
        src={state.url}
        sandbox=""
        allow={MEDIA_ON_GESTURE_ONLY}
      />
    );
  } else if (state.html !== undefined) {
    body = (
      <ScriptlessDocument
        html={state.html}
        url={state.url}
        title={state.title}
        onDoubleTap={state.onDoubleTap}
      />
    );
  }
  return (
    <div className={styles.page}>
      <AppBar title={state.title} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function ScriptlessDocument({
  html,
  url,
  title,
  onDoubleTap,
}: {
  html: string;
  url: string;
  title: string;
  onDoubleTap: () => void;
}) {
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  // Each load may bring a new document (a followed link); only a readable one can be watched.
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    detach.current?.();
    const document = event.currentTarget.contentDocument;
    if (document) scrollToFragment(document, url);
    detach.current = document ? watchDoubleTaps(document, onDoubleTap) : null;
  };
  return (
    <iframe
      className={styles.frame}
      title={title}
      srcDoc={html}
      sandbox="allow-same-origin"
      allow={MEDIA_ON_GESTURE_ONLY}
      onLoad={onLoad}
    />
  );
}

// A page on the app's own origin that may run scripts must not also count as that origin, or it
// could reach into the app (and its stored session) through the frame.
function browserSandbox(link: string): string {
  let sameOrigin = false;
  try {
    sameOrigin = new URL(link, window.location.href).origin === window.location.origin;
  } catch {
    sameOrigin = false;
  }
  return sameOrigin
    ? 'allow-scripts allow-forms allow-popups'
    : 'allow-scripts allow-forms allow-same-origin allow-popups';
}

/**
 * The framed in-app browser: any web address, scripts on, the app's name as the title. A site that
 * refuses to be framed leaves the frame blank, and the browser does not say so to the app, so the
 * way out to a real browser tab is always offered.
 */
export function AppInsideWebView({ link }: { link: string; title: string }) {
  return (
    <div className={styles.page}>
      <AppBar title="Tavelo" shadow={false} />
      <div className={styles.outside}>
        <span>网页无法显示时，可在浏览器中打开</span>
        <button type="button" className={styles.outsideButton} onClick={() => void openOutside(link)}>
          在浏览器中打开
        </button>
      </div>
      <div className={styles.body}>
        <iframe
          className={styles.frame}
          title="Tavelo"
          src={link}
          sandbox={browserSandbox(link)}
          allow={MEDIA_ON_GESTURE_ONLY}
        />
      </div>
    </div>
  );
}
