// App links: the one that started the app and those that arrive while it runs. In a browser the
// starting link is the page's "link" query parameter (index.html?link=velnor%3A%2F%2Fsetting).
import { App } from '@capacitor/app';
import { isNative } from './runtime';

export function onIncomingLinks(onLink: (link: string) => void, onError: (error: unknown) => void): void {
  if (!isNative()) return;
  App.addListener('appUrlOpen', (event) => onLink(event.url)).catch(onError);
}

/** The link that started the app, or null. Rejects when the platform cannot tell. */
export async function getInitialLink(): Promise<string | null> {
  if (isNative()) {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }
  return new URLSearchParams(window.location.search).get('link') || null;
}
