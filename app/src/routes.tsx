// The route table: route name -> page. Handed to the router at start so nothing below the pages
// imports a page. Every page but the first screens (gate, login) loads its code on first use.

import { lazyPage } from './pages/lazy_page';
import { LoginPage } from './pages/my/login_page';
import { AppInsideWebView } from './ui/web_view';
import { type PageFactory, type RouteParams, setInAppBrowserFactory, setRoutes } from './utils/router';

export const MainScreenPage = lazyPage(() =>
  import('./pages/home/main_screen').then((m) => m.MainScreenPage),
);

export const routes: Record<string, PageFactory> = {
  main_screen: (params: RouteParams) => <MainScreenPage params={params} />,
  login: (params: RouteParams) => <LoginPage params={params} />,
};

export function registerRoutes(): void {
  setRoutes(routes);
  setInAppBrowserFactory((link, title) => <AppInsideWebView link={link} title={title} />);
}
