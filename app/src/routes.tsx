// The route table: route name -> page. Handed to the router at start so nothing below the pages
// imports a page. Every page but the consent gate and the home loads its code on first use, and shows
// its frame meanwhile: the title given here is the one the page itself shows (routes_frame.test.tsx
// holds the two together). The home is what a signed-in start shows, so its code is part of the
// start-up script, which the page's HTML asks for together with React.

import { MainScreenPage } from './pages/home/main_screen';
import { lazyPage } from './pages/lazy_page';
import { openWebLink } from './pages/web/web_links';
import { type RouteTable, setRoutes, setWebLinkHandler } from './utils/router';

/**
 * The `import()` sits inside an arrow function, so evaluating this module fetches no page code;
 * the loader runs when `lazyPage` calls it. Each loader picks the named export out of the module,
 * because `lazyPage` wants the component itself. A static import of one of these pages anywhere in
 * the start-up code would undo the split, and start_up_script.test.ts would then fail with the
 * chain of importers.
 */
export const LoginPage = lazyPage(() => import('./pages/account/login/login_page').then((m) => m.LoginPage));
export { MainScreenPage };
export const ProxySettingPage = lazyPage(
  () => import('./pages/account/developer/proxy_setting_page').then((m) => m.ProxySettingPage),
  { title: '设置代理' },
);
/**
 * A title that depends on the route is a function of its params. Opened with `{ buser: 1, stage:
 * 4, title: '第一阶段' }`, the frame reads 第一阶段 before any page code has come, so the opener has to
 * pass the title along.
 */
export const StageDetailPage = lazyPage(
  () => import('./pages/stage/stage_detail_page').then((m) => m.StageDetailPage),
  { title: (params) => params.title },
);
export const UserInfoPage = lazyPage(
  () => import('./pages/account/profile/user_info_page').then((m) => m.UserInfoPage),
  { title: '我的资料' },
);
export const SettingPage = lazyPage(
  () => import('./pages/account/settings/setting_page').then((m) => m.SettingPage),
  { title: '设置管理' },
);
export const AboutPage = lazyPage(
  () => import('./pages/account/settings/about_page').then((m) => m.AboutPage),
  { title: '关于我们' },
);
export const FeedbackPage = lazyPage(
  () => import('./pages/account/settings/feedback_page').then((m) => m.FeedbackPage),
  { title: '反馈建议' },
);
export const PrivacyListPage = lazyPage(
  () => import('./pages/account/settings/privacy_list_page').then((m) => m.PrivacyListPage),
  { title: '隐私权限' },
);
/**
 * The page shows one of two titles, and this condition has to agree with the page's own: `{}`
 * gives 学习计划列表, `{ must: true }` gives 请选择学习计划. routes_frame.test.tsx opens the route both ways.
 */
export const ProjectListPage = lazyPage(
  () => import('./pages/plans/project_list_page').then((m) => m.ProjectListPage),
  { title: (params) => (params.must ? '请选择学习计划' : '学习计划列表') },
);
/**
 * No title is given here, and routes_frame.test.tsx has no case for this route. A title added
 * later needs a case there, or nothing checks it against the page.
 */
export const ProjectDetailPage = lazyPage(() =>
  import('./pages/plans/project_detail_page').then((m) => m.ProjectDetailPage),
);
export const VerifyUserIdCardPage = lazyPage(
  () => import('./pages/id_card/verify_user_idcard_page').then((m) => m.VerifyUserIdCardPage),
  { title: '学员身份验证' },
);
export const CertificatePage = lazyPage(
  () => import('./pages/certificates/certificate_page').then((m) => m.CertificatePage),
  { title: '我的证书' },
);
export const HomeStepPage = lazyPage(() =>
  import('./pages/fitness/guide/step_page').then((m) => m.HomeStepPage),
);
export const StepPage1 = lazyPage(() =>
  import('./pages/fitness/questions/step_page_1').then((m) => m.StepPage1),
);
export const StepPage2 = lazyPage(() =>
  import('./pages/fitness/questions/step_page_2').then((m) => m.StepPage2),
);
export const StepPage3 = lazyPage(() =>
  import('./pages/fitness/questions/step_page_3').then((m) => m.StepPage3),
);
export const StepPage4 = lazyPage(() =>
  import('./pages/fitness/questions/step_page_4').then((m) => m.StepPage4),
);
export const StepPageDone = lazyPage(() =>
  import('./pages/fitness/questions/step_page_done').then((m) => m.StepPageDone),
);
export const StatisticsPage = lazyPage(
  () => import('./pages/fitness/statistics/statistics_page').then((m) => m.StatisticsPage),
  { title: '健康统计' },
);

export const ExamDescribePage = lazyPage(
  () => import('./pages/exam/overview/exam_overview_page').then((m) => m.ExamDescribePage),
  { title: '考试详情' },
);
export const ExamVerifyPage = lazyPage(
  () => import('./pages/exam/identity/face_verify_page').then((m) => m.ExamVerifyPage),
  { title: '人脸验证' },
);
export const ManualVerifyPage = lazyPage(
  () => import('./pages/exam/identity/manual_verify_page').then((m) => m.ManualVerifyPage),
  { title: '人工审核' },
);
export const ExamDetailPage = lazyPage(
  () => import('./pages/exam/paper/exam_paper_page').then((m) => m.ExamDetailPage),
  { title: '考试' },
);
/**
 * The title is fixed even though the route's params can carry an `examTitle`: opened with
 * `examTitle: '理论'`, the frame still reads 考试结果页.
 */
export const ExamResultPage = lazyPage(
  () => import('./pages/exam/result/exam_result_page').then((m) => m.ExamResultPage),
  { title: '考试结果页' },
);
export const ExamAnswerPage = lazyPage(
  () => import('./pages/exam/review/exam_answer_page').then((m) => m.ExamAnswerPage),
  { title: (params) => params.title },
);
export const ExercisePage = lazyPage(
  () => import('./pages/exam/practice/exercise_page').then((m) => m.ExercisePage),
  { title: '送气工取证刷题练习' },
);

/**
 * `PlayerPage.preload` is read further down while this module is being evaluated, so this has to
 * stay a `lazyPage` result declared above `pageCode`.
 */
export const PlayerPage = lazyPage(
  () => import('./pages/course/video/player_page').then((m) => m.PlayerPage),
  { title: (params) => params.title, dark: true },
);
export const ImagePreviewPage = lazyPage(
  () => import('./pages/course/document/document_page').then((m) => m.ImagePreviewPage),
  { title: (params) => params.title },
);

/**
 * Each entry is a function, so building the table creates no element and starts no page load; that
 * waits until a route is drawn. The keys are the names callers open routes by, in both underscore
 * and hyphen spellings, so renaming one means changing its callers too.
 */
export const routes: RouteTable = {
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
  'exam-describe-page': (params) => <ExamDescribePage params={params} />,
  'exam-verify-page': (params) => <ExamVerifyPage params={params} />,
  'manual-verify-page': (params) => <ManualVerifyPage params={params} />,
  'exam-detail-page': (params) => <ExamDetailPage params={params} />,
  'exam-result-page': (params) => <ExamResultPage params={params} />,
  'exam-answer-page': (params) => <ExamAnswerPage params={params} />,
  'exercise-page': (params) => <ExercisePage params={params} />,
  'verify-user-idcard-page': (params) => <VerifyUserIdCardPage params={params} />,
  'certificate-page': (params) => <CertificatePage params={params} />,
  // The plain `step_page` is the guide's `HomeStepPage`, while the numbered names and
  // `step_page_done` lead to the question pages.
  step_page: (params) => <HomeStepPage params={params} />,
  step_page_1: (params) => <StepPage1 params={params} />,
  step_page_2: (params) => <StepPage2 params={params} />,
  step_page_3: (params) => <StepPage3 params={params} />,
  step_page_4: (params) => <StepPage4 params={params} />,
  step_page_done: (params) => <StepPageDone params={params} />,
  statistics: (params) => <StatisticsPage params={params} />,
  player: (params) => <PlayerPage params={params} />,
  'image-preview-page': (params) => <ImagePreviewPage params={params} />,
};

/** Pages a page may ask to load ahead of a likely tap (see preloadRoute). */
const pageCode = { player: PlayerPage.preload };

/**
 * Importing this module registers nothing; the router knows these pages only after this call, so
 * it has to run before the first route is generated. Tests that want stub pages call `setRoutes`
 * with their own table instead.
 */
export function registerRoutes(): void {
  // `pageCode` holds the preload function itself, not its result, so registering downloads
  // nothing. Its key has to match the route name in the table, here `player`.
  setRoutes(routes, pageCode);
  // The link opener lives under pages/, so it is handed over like the table rather than imported
  // by the router. It is a static import here and therefore part of the start-up script, so
  // whatever it imports statically counts towards that size budget.
  setWebLinkHandler(openWebLink);
}
