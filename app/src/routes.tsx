// The route table: route name -> page. Handed to the router at start so nothing below the pages
// imports a page.

import { MainScreenPage } from './pages/home/main_screen';
import { LoginPage } from './pages/my/login_page';
import { AppInsideWebView } from './ui/web_view';
import { type PageFactory, type RouteParams, setInAppBrowserFactory, setRoutes } from './utils/router';

export const routes: Record<string, PageFactory> = {
  main_screen: (params: RouteParams) => <MainScreenPage params={params} />,
  login: (params: RouteParams) => <LoginPage params={params} />,
};

export function registerRoutes(): void {
  setRoutes(routes);
  setInAppBrowserFactory((link, title) => <AppInsideWebView link={link} title={title} />);
}
