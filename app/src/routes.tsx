// The route table: route name -> page. Handed to the router at start so nothing below the pages
// imports a page. Every page but the first screens (gate, login) loads its code on first use.

import { lazyPage } from './pages/lazy_page';
import { LoginPage } from './pages/my/login_page';
import { AppInsideWebView } from './ui/web_view';
import { type PageFactory, type RouteParams, setInAppBrowserFactory, setRoutes } from './utils/router';

export const MainScreenPage = lazyPage(() =>
  import('./pages/home/main_screen').then((m) => m.MainScreenPage),
);
export const ProxySettingPage = lazyPage(() =>
  import('./pages/my/proxy_setting_page').then((m) => m.ProxySettingPage),
);
export const StageDetailPage = lazyPage(() =>
  import('./pages/detail/stage_detail_page').then((m) => m.StageDetailPage),
);
export const UserInfoPage = lazyPage(() => import('./pages/my/user_info_page').then((m) => m.UserInfoPage));
export const SettingPage = lazyPage(() => import('./pages/my/setting_page').then((m) => m.SettingPage));
export const AboutPage = lazyPage(() => import('./pages/my/about_page').then((m) => m.AboutPage));
export const FeedbackPage = lazyPage(() => import('./pages/my/feedback_page').then((m) => m.FeedbackPage));
export const PrivacyListPage = lazyPage(() =>
  import('./pages/my/privacy_list_page').then((m) => m.PrivacyListPage),
);
export const ProjectListPage = lazyPage(() =>
  import('./pages/home/project_list_page').then((m) => m.ProjectListPage),
);
export const ProjectDetailPage = lazyPage(() =>
  import('./pages/home/project_detail_page').then((m) => m.ProjectDetailPage),
);

export const PlayerPage = lazyPage(() => import('./pages/player/player_page').then((m) => m.PlayerPage));
export const ImagePreviewPage = lazyPage(() =>
  import('./pages/card/image_preview_page').then((m) => m.ImagePreviewPage),
);

export const routes: Record<string, PageFactory> = {
  main_screen: (params: RouteParams) => <MainScreenPage params={params} />,
  login: (params: RouteParams) => <LoginPage params={params} />,
  proxy_setting: (params: RouteParams) => <ProxySettingPage params={params} />,
  'stage-detail-page': (params: RouteParams) => <StageDetailPage params={params} />,
  user_info: (params: RouteParams) => <UserInfoPage params={params} />,
  setting: (params: RouteParams) => <SettingPage params={params} />,
  about: (params: RouteParams) => <AboutPage params={params} />,
  feedback: (params: RouteParams) => <FeedbackPage params={params} />,
  privacy_list: (params: RouteParams) => <PrivacyListPage params={params} />,
  'project-list-page': (params: RouteParams) => <ProjectListPage params={params} />,
  'project-detail-page': (params: RouteParams) => <ProjectDetailPage params={params} />,
  player: (params: RouteParams) => <PlayerPage params={params} />,
  'image-preview-page': (params: RouteParams) => <ImagePreviewPage params={params} />,
};

export function registerRoutes(): void {
  setRoutes(routes);
  setInAppBrowserFactory((link, title) => <AppInsideWebView link={link} title={title} />);
}
