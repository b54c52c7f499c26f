// Opening web documents and web links. The pages that show them load their code on first use: the
// consent gate and the login page link to documents, yet most starts never open one.
import { config } from '../../config';
import { hasInAppBrowser, openOutside } from '../../platform/in_app_browser';
import { pushPage } from '../../utils/router';
import { lazyPage } from '../lazy_page';

export const userAgreementUrl = `${config.agreementHost}/p/qzapp/agreements/user-agreement.html`;
export const privacyAgreementUrl = `${config.agreementHost}/p/qzapp/agreements/user-privacy-agreement.html`;

type DocumentProps = { url?: string; title?: string };
type LinkProps = { link: string; title: string };

const LazyDocument = lazyPage<DocumentProps>(
  () =>
    import('./web_view').then(({ WebDocumentPage }) => ({ params }) => (
      <WebDocumentPage url={params.url} title={params.title} />
    )),
  { title: (params) => params.title },
);

const LazyInsideWebView = lazyPage<LinkProps>(
  () =>
    import('./web_view').then(({ AppInsideWebView }) => ({ params }) => (
      <AppInsideWebView link={params.link} title={params.title} />
    )),
  { title: (params) => params.title },
);

/** The agreement document page (see WebDocumentPage), its code loaded on first use. */
export function WebDocument({ url, title }: DocumentProps) {
  return <LazyDocument params={{ url, title }} />;
}

/** The framed in-app browser (see AppInsideWebView), its code loaded on first use. */
export function InsideWebView({ link, title }: LinkProps) {
  return <LazyInsideWebView params={{ link, title }} />;
}

/** Opens a document page as a plain page route; without arguments it shows the default privacy page. */
export function pushWebDocument(url?: string, title?: string): Promise<unknown> {
  return pushPage(() => <WebDocument url={url} title={title} />);
}

/**
 * A web link from a link or page content. A device opens it in the platform's in-app browser, which
 * also shows sites that refuse to be framed; the web build frames it in a page of its own.
 */
export function openWebLink(link: string, title: string): void {
  if (hasInAppBrowser()) void openOutside(link);
  else void pushPage(() => <InsideWebView link={link} title={title} />);
}
