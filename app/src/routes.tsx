// The route table: route name -> page. Handed to the router at start so nothing below the pages
// imports a page. Every page but the first screens (gate, login) loads its code on first use.

import { lazyPage } from './pages/lazy_page';
import { LoginPage } from './pages/my/login_page';
import { openWebLink } from './pages/web/web_view';
import { type RouteTable, setRoutes, setWebLinkHandler } from './utils/router';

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

// Routes whose pages are not in this build yet open the upgrade toast.
export const routes: Partial<RouteTable> = {
  main_screen: (params) => <MainScreenPage params={params} />,
  login: (params) => <LoginPage params={params} />,
  proxy_setting: (params) => <ProxySettingPage params={params} />,
  'stage-detail-page': (params) => <StageDetailPage params={params} />,
  user_info: (params) => <UserInfoPage params={params} />,
  setting: (params) => <SettingPage params={params} />,
  about: (params) => <AboutPage params={params} />,
  feedback: (params) => <FeedbackPage params={params} />,
  privacy_list: (params) => <PrivacyListPage params={params} />,
  'project-list-page': (params) => <ProjectListPage params={params} />,
  'project-detail-page': (params) => <ProjectDetailPage params={params} />,
  player: (params) => <PlayerPage params={params} />,
  'image-preview-page': (params) => <ImagePreviewPage params={params} />,
};

export function registerRoutes(): void {
  setRoutes(routes);
  setWebLinkHandler(openWebLink);
}
