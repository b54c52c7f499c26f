// Every page and the dialogs that matter, checked with axe-core's WCAG 2.x A/AA, best-practice and
// experimental rules: no serious or critical finding but contrast, and each contrast finding named in
// the list below with whose colour it is. The learning pages' controls are measured for their tap area.
import { expect, type Page, test } from '@playwright/test';
import { Audit, type ContrastEntry, MIN_TAP, tapAreas } from './axe';
import { cameraAllowed, openMyMenu, scriptPermissions } from './cards_helpers';
import { dialog, ExamLearner, openExam, option, QUIZ, startButton, THEORY } from './exam_helpers';
import {
  agree,
  devControl,
  LEARNER,
  loginHeading,
  mainTabs,
  openDeveloperPage,
  resetServer,
  signedInAs,
  signIn,
} from './helpers';
import { baseURL } from './playwright.config';
import { settled } from './settle';

/**
 * Used by the pressed-look, ID-card and fitness tests. This account's ID-card page still offers
 * the photo uploads, where LEARNER's shows both photos on file.
 */
const LI = '13800000002';
/**
 * The account whose first stage holds the video and the document that the tap-area test opens.
 */
const COURSES = '13800000005';

const WHITE = '#ffffff';
/** The primary colour (0xB32196F3) drawn on white, on the plan card's light blue and on the login row. */
const PRIMARY = '#64b6f7';
/** The toolkit's standard blue 0xFF2196F3. */
const BLUE = '#2196f3';
/** textColor4 0xFFA0A1AF (light grey text). */
const LIGHT_GREY = '#a0a1af';
/** mainCardBg 0x80BAE7FF on white. */
const CARD_BG = '#ddf3ff';
/**
 * Slightly off white, so the current tab's entries name this fill instead of WHITE.
 */
const TAB_BAR = '#fcfcfc';

/**
 * The check names under which each tab's screen is audited. The keys have to be those of the tab
 * entries in CONTRAST, which look them up here. The toast belongs to home because it is audited
 * while the home tab is still the screen beneath it.
 */
const TABS = { home: ['home', 'toast'], message: ['message'], mine: ['my page'] };
/**
 * The checks with a plan card's dates on screen: home, home with a toast over it, and the plan
 * list.
 */
const PLAN_CARD = ['home', 'toast', 'plan list'];

/**
 * Every contrast finding that may stay, page by page: both colours are the product's own, named where
 * they are fixed ("design"). A colour this app picked (a colour word such as "grey" or "green" without
 * a value, or no colour at all) must pass, so it has no entry here: "ours" would be one to change.
 */
const CONTRAST: ContrastEntry[] = [
  // The consent gate.
  {
    page: 'consent gate',
    text: /^《(用户协议|隐私政策)》$/,
    fg: '#3578eb',
    bg: WHITE,
    whose: 'design',
    why: 'the gate\'s links are "blue 0xFF3578EB"',
  },
  {
    page: 'consent gate',
    text: '同意',
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: '"同意" is white on the primary colour',
  },

  // The login.
  {
    page: 'login',
    text: '获取验证码',
    fg: '#60b2f5',
    bg: '#f4f4f9',
    whose: 'design',
    why: "the code label is in the primary colour on the phone row's fill 0xFFF4F4F9",
  },
  {
    page: 'login',
    text: '登录/注册',
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: 'the login button is white text on the primary colour',
  },

  // The home page's plan card, stage cards and tab bar; the plan list's cards.
  {
    page: PLAN_CARD,
    text: /^\d{4}-\d{2}-\d{2}$/,
    fg: '#59b2f7',
    bg: CARD_BG,
    whose: 'design',
    why: 'the dates are in the primary colour on mainCardBg 0x80BAE7FF',
  },
  ...Object.entries({ home: '首页', message: '消息', mine: '我的' }).map(
    ([tab, text]): ContrastEntry => ({
      page: TABS[tab as keyof typeof TABS],
      text,
      fg: BLUE,
      bg: TAB_BAR,
      whose: 'design',
      why: "the current tab is the toolkit's standard blue on the bar's 0xFFFCFCFC",
    }),
  ),

  // The stage page.
  {
    page: 'stage page',
    text: /^(视频|图文|考试|未知)$/,
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: 'the kind tag is white text on the primary colour',
  },

  // My page and the account pages.
  {
    page: 'my page',
    text: '王晓明',
    fg: WHITE,
    bg: BLUE,
    whose: 'design',
    why: "the name is white on the header in the toolkit's standard blue",
  },

  // The certificates' dialogs, the ID-card page and its permission dialog.
  {
    page: ['confirm dialog', 'permission dialog'],
    text: '确定',
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: '"确定" is in the primary colour',
  },
  {
    page: 'ID-card page',
    text: '开始认证',
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: '"开始认证" is on the primary colour',
  },

  // The exam: overview, paper, its sheets and dialogs, result, review, practice.
  {
    page: ['exam overview', 'exam overview, records'],
    fg: WHITE,
    bg: '#7ac0f8',
    whose: 'design',
    why: 'the information card is white text on the primary colour at 60 % opacity',
  },
  {
    page: ['exam overview', 'exam overview, records'],
    text: '开始考试',
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: 'the start button is filled with the primary colour',
  },
  {
    page: ['exam paper', 'answer review'],
    text: /^(单 选|多 选|判 断)$/,
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: 'the type chip is in the primary colour',
  },
  {
    page: 'exam text size',
    text: 'A标准',
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: 'the chosen size is in the primary colour',
  },
  {
    page: 'answer review',
    text: /^正确答案:/,
    fg: WHITE,
    bg: '#90cbf9',
    whose: 'design',
    why: 'the answer block is white text on the primary colour at 50 % opacity',
  },

  // The face check and the manual review.
  {
    page: ['face check', 'face check, to manual review'],
    text: '点击此处进行人工认证',
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: 'the link is in the primary colour',
  },
  {
    page: ['face check', 'face check, to manual review'],
    text: /^(开始认证|人工认证)$/,
    fg: WHITE,
    bg: PRIMARY,
    whose: 'design',
    why: 'the button is filled with the primary colour',
  },

  // The fitness pages.
  {
    page: 'fitness guide',
    text: '开始锻炼',
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: '"开始锻炼" is in the primary colour on white',
  },
  {
    page: 'step 1',
    text: '1970',
    fg: PRIMARY,
    bg: WHITE,
    whose: 'design',
    why: 'the date numbers are in the primary colour',
  },
  {
    page: 'step 2',
    fg: '#60b2f5',
    bg: '#f4f4f9',
    whose: 'design',
    why: 'the measure fields: bold digits in the primary colour on a light grey fill',
  },
  {
    page: ['step 3', 'step 4'],
    fg: '#5adb99',
    bg: WHITE,
    whose: 'design',
    why: 'the chosen answer is green #5ADB99',
  },
  {
    page: 'statistics',
    fg: WHITE,
    bg: '#ff608b',
    whose: 'design',
    why: 'the weight band is white on #FF608B',
  },
  {
    page: 'statistics',
    fg: LIGHT_GREY,
    bg: WHITE,
    whose: 'design',
    why: "the totals' titles and units are #A0A1AF",
  },
];

// The audits read the screen at rest (see settled), which is the same with motion turned down; with
// it down they wait for no slide or fade.
test.use({ ...cameraAllowed, reducedMotion: 'reduce' });

/**
 * Replaced before every test, so findings of one test do not mix with another's. fingerSized reads
 * the variable when it is called and so sees the running test's audit.
 */
let audit: Audit;

// Tests here change what the server holds: the update scenario, a face outcome, a handed-in paper,
// a fitness plan. The reset comes first so that no test depends on the ones before it or on their
// order.
test.beforeEach(async ({ request }, testInfo) => {
  await resetServer(request);
  audit = new Audit(testInfo, CONTRAST);
});

// Playwright runs this after a failed test too, so what was gathered up to the failure is not
// lost.
test.afterEach(async () => {
  await audit.attach();
});

/**
 * Encoding keeps the whole address one query value: step_page_3 becomes
 * /?link=velnor%3A%2F%2Fstep_page_3. This is a full page load, so what the app held in memory
 * alone is gone, and the signed-in tests that use it rely on the sign-in outliving the load.
 */
const link = (page: Page, route: string) => page.goto(`/?link=${encodeURIComponent(`velnor://${route}`)}`);
/**
 * A string name matches part of a heading's name and ignores case. Pass one that a single heading
 * on the page contains, or strict mode fails the expectation.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/** The page last checked under `name` has no control that a finger hits over less than 44 × 44. */
const fingerSized = (name: string) =>
  expect
    .soft(
      audit.targets(name).map((c) => c.name),
      `${name}: controls under 44 x 44`,
    )
    .toEqual([]);

// Guards the wait the audits rest on: a button measured while it still looks pressed would give
// colours that the screen at rest does not have. The tap is followed directly by settled, with no
// other wait to hide a gap.
test('an audit waits for a tapped control to let go of its pressed look', async ({ page }) => {
  await signedInAs(page, LI);
  await link(page, 'step_page_3');
  await expect(heading(page, '您最关注身体哪些部位？')).toBeVisible();
  const choice = page.getByRole('button', { name: '腹部' });
  await choice.tap();
  await settled(page);
  // Both values are read in one evaluate, so they describe the same moment. While something is
  // pressed its ancestors match :active as well, so null means nothing on the page is held. The
  // comparison below does not retry, which leaves all the waiting to settled.
  const pressed = await choice.evaluate((button) => ({
    active: document.querySelector(':active')?.tagName ?? null,
    opacity: getComputedStyle(button).opacity,
  }));
  expect(pressed).toEqual({ active: null, opacity: '1' });
});

// Starts without agree or a sign-in, because the consent gate and the login are themselves the
// screens to audit here.
test('the consent gate, the login, the developer page and the in-app browser', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, '用户协议及隐私条款')).toBeVisible();
  // The name given to a check ties it to the page names in CONTRAST, so renaming one means
  // renaming the other. Wait for something that marks the screen as drawn before the call, as the
  // heading does here.
  await audit.check(page, 'consent gate');

  // Without exact, a button whose longer name contains 同意 would match too.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(loginHeading(page)).toBeVisible();
  await audit.check(page, 'login');

  await openDeveloperPage(page);
  await audit.check(page, 'developer page');

  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/p/qzapp/agreements/user-agreement.html`)}`);
  await expect(heading(page, 'Tavelo')).toBeVisible();
  // The heading is outside the iframe and can be there before the agreement has loaded. Waiting
  // for text inside the frame keeps the audit from reading an empty one; first() is needed if the
  // words occur more than once.
  await expect(page.frameLocator('iframe').getByText('用户协议').first()).toBeVisible();
  await audit.check(page, 'in-app browser');
});

test('the update prompt', async ({ page }) => {
  await devControl('/dev/scenario', { update: 'optional' });
  // The clock has to be replaced before the app loads, so that the timers the app starts are under
  // the test's control.
  await page.clock.install();
  await agree(page);
  // Moves the page's clock on by 10.5 s, so the prompt's delay passes without the test waiting for
  // it.
  await page.clock.fastForward(10_500);
  await expect(dialog(page).getByText('更新提示')).toBeVisible();
  await audit.check(page, 'update prompt');
});

test('the main screen, its tabs, the plans, the stage page, the account pages and their dialogs', async ({
  page,
}) => {
  await agree(page);
  await signIn(page, LEARNER);
  await expect(page.getByText('电工作业安全技术培训')).toBeVisible();
  await audit.check(page, 'home');

  // The second stage is locked, so the tap brings up a toast and leaves home in place. The audit
  // follows while the toast is showing, and home's contrast entries apply to it as well.
  await page.getByRole('button', { name: /第二阶段 实操技能训练/ }).tap();
  await expect(page.getByText('该阶段暂未解锁,请先完成其他任务')).toBeVisible();
  await audit.check(page, 'toast');

  await page.getByRole('button', { name: /第一阶段 安全基础理论/ }).tap();
  await expect(heading(page, '第一阶段 安全基础理论')).toBeVisible();
  await expect(page.getByRole('button', { name: /安全用电基础知识/ })).toBeVisible();
  await audit.check(page, 'stage page');
  await page.getByRole('button', { name: '返回' }).tap();

  await mainTabs(page).getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByText('暂无消息')).toBeVisible();
  await audit.check(page, 'message');

  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('王晓明')).toBeVisible();
  await audit.check(page, 'my page');

  await page.getByRole('button', { name: /我的资料/ }).tap();
  await expect(heading(page, '我的资料')).toBeVisible();
  await audit.check(page, 'user info');
  await page.goBack();

  await page.getByRole('button', { name: /我的证书/ }).tap();
  await expect(heading(page, '我的证书')).toBeVisible();
  await expect(page.getByRole('button', { name: '证书2' })).toBeVisible();
  await audit.check(page, 'certificates');
  // The loading dialog is up only while the certificate file is being fetched. The handler holds
  // that request, audits the dialog, and then lets the request fail. It has to be registered
  // before the save is confirmed, or the fetch would slip past.
  await page.route('**/files/**', async (route) => {
    // The same path can also serve requests of other types, such as the images on the page; those
    // go through untouched.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    await expect(page.getByText('证书保存中……')).toBeVisible();
    await audit.check(page, 'loading dialog');
    await route.abort();
  });
  await page.getByRole('button', { name: '证书1' }).tap();
  await expect(page.getByText('是否保存证书到相册？')).toBeVisible();
  await audit.check(page, 'confirm dialog');
  await page.getByRole('button', { name: '确定' }).tap();
  // This wait runs alongside the route handler: the failure message can appear only after the
  // handler has finished its audit and aborted the fetch.
  await expect(page.getByText('保存失败', { exact: true })).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: /身份认证/ }).tap();
  await expect(page.getByText(/姓\s+名：王晓明/)).toBeVisible();
  // Two matches mean that both sides, name and emblem, are on the page, so the audit covers the
  // state with photos on file.
  await expect(page.getByRole('img', { name: /身份证(姓名|国徽)面/ })).toHaveCount(2);
  await audit.check(page, 'ID-card page, on file');
  await page.goBack();

  await page.getByRole('button', { name: /设置/ }).tap();
  await expect(heading(page, '设置管理')).toBeVisible();
  await audit.check(page, 'settings');
  // Each entry gives the settings row to tap, the heading of the page it opens and the check's
  // name. Row and heading are separate because they can differ: 意见反馈 opens 反馈建议.
  for (const [row, title, name] of [
    ['关于我们', '关于我们', 'about'],
    ['意见反馈', '反馈建议', 'feedback'],
    ['隐私权限', '隐私权限', 'privacy list'],
  ] as const) {
    await page.getByRole('button', { name: row }).tap();
    await expect(heading(page, title)).toBeVisible();
    await audit.check(page, name);
    await page.goBack();
    // Waits until settings is back, so the next tap looks for its row on the right page.
    await expect(heading(page, '设置管理')).toBeVisible();
  }
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('确定要退出登录么？')).toBeVisible();
  await audit.check(page, 'logout dialog');
  // Cancelling keeps the user signed in, which the plan list and plan detail below need.
  await page.getByRole('button', { name: '取消' }).tap();
  await page.goBack();

  await mainTabs(page).getByRole('tab', { name: '首页' }).tap();
  await page.getByRole('button', { name: '更多计划' }).tap();
  await expect(heading(page, '学习计划列表')).toBeVisible();
  await expect(page.getByRole('button', { name: /2027年春季班/ })).toBeVisible();
  await audit.check(page, 'plan list');

  await link(page, 'project-detail-page');
  await expect(heading(page, '送气工取证项目')).toBeVisible();
  await audit.check(page, 'plan detail');
});

test('the ID-card check, the camera page and the permission dialog', async ({ page }) => {
  await signedInAs(page, LI);
  await openMyMenu(page, '身份认证');
  await expect(heading(page, '学员身份验证')).toBeVisible();
  await expect(page.getByText(/姓\s+名：李娜/)).toBeVisible();
  await audit.check(page, 'ID-card page');

  await page.getByRole('button', { name: '上传身份证姓名面照片' }).tap();
  await expect(page.getByText('请将身份证放到取景框中')).toBeVisible();
  // The shutter button can be visible before it is usable, so the audit and the tap wait until it
  // is enabled.
  await expect(page.getByRole('button', { name: '拍照' })).toBeEnabled();
  await audit.check(page, 'camera page');
  await page.getByRole('button', { name: '拍照' }).tap();
  await expect(page.getByRole('button', { name: '使用照片' })).toBeVisible();
  await audit.check(page, 'camera page, photo taken');
  // Leaves the camera without using the photo, so the ID-card page returns with the other side
  // still to be uploaded.
  await page.goBack();
  await expect(heading(page, '学员身份验证')).toBeVisible();

  // The camera is denied only at this point, because the capture above needs it. The tap on the
  // other side then leads to the permission dialog instead of the camera page.
  await scriptPermissions(page, { camera: ['denied'] });
  await page.getByRole('button', { name: '上传身份证国徽面照片' }).tap();
  await expect(page.getByText('身份认证需要使用相机权限和相册权限,请先开启权限')).toBeVisible();
  await audit.check(page, 'permission dialog');
});

test('the exam: overview, paper, answer card, result, answer review and practice', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await audit.check(page, 'exam overview');

  await startButton(page).tap();
  await expect(heading(page, THEORY)).toBeVisible();
  await expect(page.getByText('1/9')).toBeVisible();
  await option(page, 'C').tap();
  // Waits for the choice to register, so the audited paper includes an option in its chosen look.
  await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
  await audit.check(page, 'exam paper');
  // Reads what the check of the same name recorded, so it has to come after that check. The
  // expectation is soft: a small control fails the test but the remaining pages are still audited.
  fingerSized('exam paper');

  await page.getByRole('button', { name: '设置考试文字大小' }).tap();
  await expect(page.getByRole('button', { name: 'A标准' })).toBeVisible();
  await audit.check(page, 'exam text size');
  // The sheet is closed by a click on the page outside it. The count of zero that follows makes
  // sure it no longer covers the answer-card button.
  await page.mouse.click(195, 150);
  await expect(page.getByRole('button', { name: 'A标准' })).toHaveCount(0);

  await page.getByRole('button', { name: '答题卡' }).tap();
  // One button for each question: the paper showed 1/9, so the card is complete at nine.
  await expect(dialog(page).getByRole('button')).toHaveCount(9);
  await audit.check(page, 'answer card');
  // With the card open, going back closes the card and stays on the paper, where the hand-in
  // button is tapped next.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '交卷' }).tap();
  // Only the end of the sentence is matched, so the number of unanswered questions in front of it
  // is not fixed here.
  await expect(dialog(page)).toContainText('题未作答，确定交卷吗?');
  await audit.check(page, 'hand-in dialog');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(heading(page, '考试结果页')).toBeVisible();
  await expect(page.getByTestId('result-score')).toBeVisible();
  await audit.check(page, 'exam result');

  await page.getByRole('button', { name: '返回' }).tap();
  // A job's button has more in its name than the title, hence the pattern. QUIZ is read as a
  // regular expression, so special characters in it would need escaping.
  await page.getByRole('button', { name: new RegExp(QUIZ) }).tap();
  await expect(heading(page, '考试详情')).toBeVisible();
  const records = page.getByTestId('exam-records').getByRole('button');
  // The full list of records is awaited before the first one is tapped, so the tap does not land
  // on a list that is still filling.
  await expect(records).toHaveCount(20);
  await audit.check(page, 'exam overview, records');
  await records.first().tap();
  await expect(heading(page, QUIZ)).toBeVisible();
  // Looks only inside an element marked aria-hidden="false", so an explanation that is in the
  // document but not on show does not count.
  await expect(page.locator('[aria-hidden="false"]').getByText('题目解析')).toBeVisible();
  await audit.check(page, 'answer review');
  fingerSized('answer review');
  await page.getByRole('button', { name: '答题卡' }).tap();
  await expect(dialog(page).getByRole('button')).toHaveCount(5);
  await audit.check(page, 'answer review card');

  await link(page, 'exercise-page');
  await expect(heading(page, '送气工取证刷题练习')).toBeVisible();
  await audit.check(page, 'practice');
});

test('the face check, the liveness capture and the manual review', async ({ page }) => {
  // The outcome is fixed before the exam is opened, so that the capture ends in the offer of a
  // manual review, the last two screens audited here.
  await devControl('/dev/face-outcome', { mobile: ExamLearner.face, outcome: 'manual' });
  await signedInAs(page, ExamLearner.face);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(heading(page, '人脸验证')).toBeVisible();
  await expect(page.getByText('身份证号：420102199105112345')).toBeVisible();
  await audit.check(page, 'face check');

  await page.getByRole('button', { name: '开始认证' }).tap();
  const ask = dialog(page).getByRole('button', { name: '确定' });
  const capture = heading(page, '实人认证');
  // Depending on the permission state, either a dialog asks first or the capture opens directly.
  // isVisible answers at once without waiting, so this line must first wait until one of the two
  // is there.
  await expect(ask.or(capture)).toBeVisible();
  if (await ask.isVisible()) await ask.tap();
  await expect(page.getByText('请眨眨眼')).toBeVisible();
  await audit.check(page, 'liveness');
  // The capture page closes by itself when it is done; the longer time-out leaves room for that.
  await expect(capture).toHaveCount(0, { timeout: 15_000 });
  // Exact, because the link text 点击此处进行人工认证 on the same page ends in the same words.
  const manual = page.getByRole('button', { name: '人工认证', exact: true });
  await expect(manual).toBeVisible();
  await audit.check(page, 'face check, to manual review');

  await manual.tap();
  await expect(heading(page, '人工审核')).toBeVisible();
  await audit.check(page, 'manual review');
});

test('the video and document pages, and their tap areas', async ({ page }) => {
  await signedInAs(page, COURSES);
  await page.getByRole('button', { name: /第一阶段 课程学习/ }).tap();
  await expect(heading(page, '第一阶段 课程学习')).toBeVisible();

  await page.getByRole('button', { name: /灭火器的使用方法/ }).tap();
  const player = page.getByTestId('player-page');
  // Waits for real playback: 00:01/ to 00:09/ match, while 00:00/ does not. Attached is enough,
  // since the time may sit in a control bar that is hidden at that moment.
  await expect(player.getByText(/^00:0[1-9]\//)).toBeAttached({ timeout: 20_000 });
  const controls = player.locator('[data-hidden]');
  // The button toggles the bar, so tapping it while the controls are up would hide them; hence the
  // look at data-hidden first. The closing expectation waits until the bar is really shown. Call
  // this before each step that needs a control, as the bar may have gone in the meantime.
  const showControls = async () => {
    if ((await controls.getAttribute('data-hidden')) === 'true') {
      // The position is counted from the button's top left corner, so the tap lands at a chosen
      // point instead of the centre.
      await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
    }
    await expect(controls).toHaveAttribute('data-hidden', 'false');
  };
  // A paused video keeps its controls up while they are checked.
  await showControls();
  await player.getByRole('button', { name: '暂停' }).tap();
  await showControls();
  await audit.check(page, 'video');
  await showControls();
  // Measures two things for each control: box, the size it is drawn at, and hit, the area that
  // answers to a finger.
  const drawnSmall = await tapAreas(
    page,
    player.getByRole('button', { name: '全屏' }).or(player.getByRole('button', { name: '自动' })),
  );
  // The full-screen button is drawn 20 by 20, yet its hit area has to reach MIN_TAP both ways.
  // Soft expectations report all the sizes that fall short, not just the first.
  for (const control of drawnSmall) {
    expect.soft(control.hit.width, `${control.name}: tap width`).toBeGreaterThanOrEqual(MIN_TAP);
    expect.soft(control.hit.height, `${control.name}: tap height`).toBeGreaterThanOrEqual(MIN_TAP);
  }
  // Drawn as small as ever: only the area a finger hits has grown.
  expect(drawnSmall.map((c) => [c.name, c.box])).toEqual([
    ['自动', { width: 36, height: 20 }],
    ['全屏', { width: 20, height: 20 }],
  ]);
  // Judges the controls recorded by the video check above, not the two measured since.
  fingerSized('video');

  await showControls();
  await player.getByRole('button', { name: '自动' }).tap();
  await expect(page.getByRole('menu', { name: '清晰度' })).toBeVisible();
  await audit.check(page, 'video resolution menu');
  // Choosing an entry also closes the menu, so the back button can be reached again.
  await page.getByRole('menuitemradio', { name: '自动' }).tap();
  await showControls();
  await player.getByRole('button', { name: '返回' }).tap();
  // The player has to be gone before the next job is tapped on the stage page.
  await expect(player).toHaveCount(0);

  await page.getByRole('button', { name: /事故隐患排查要点/ }).tap();
  // The page count shows that the document has been opened and its length is known, so the audit
  // does not read a loading screen.
  await expect(page.getByTestId('page-number')).toHaveText('1/12');
  await audit.check(page, 'document');
});

test('the fitness guide, the four questions, the done page and the statistics', async ({ page }) => {
  await signedInAs(page, LI);
  await link(page, 'step_page');
  // Asks only that the button is in the document, since it may lie outside the visible part of the
  // guide.
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeAttached();
  await audit.check(page, 'fitness guide');

  await link(page, 'step_page_1');
  await expect(heading(page, '您的年龄')).toBeVisible();
  // Audited before a birthday is entered: the contrast entry for this step names the year 1970,
  // which the date filled in below replaces with 1990.
  await audit.check(page, 'step 1');
  // The birthday is the device's own date field, whose picker is the system's, outside the page.
  await page.getByLabel('选择出生日期').fill('1990-05-07');
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(heading(page, '您的体重&身高')).toBeVisible();
  await audit.check(page, 'step 2');
  // This weight comes back at the end of the test, where the statistics page has to show 62.
  await page.getByRole('textbox', { name: '当前体重' }).fill('62');
  await page.getByRole('textbox', { name: '当前身高' }).fill('165');
  await page.getByRole('textbox', { name: '目标体重' }).fill('55');
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(heading(page, '您最关注身体哪些部位？')).toBeVisible();
  await page.getByRole('button', { name: '腹部' }).tap();
  // Here and in step 4 the answer is tapped before the audit, because the contrast entry for these
  // steps is about the colour of a chosen answer.
  await audit.check(page, 'step 3');
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(heading(page, '您当前的运动水平？')).toBeVisible();
  await page.getByRole('button', { name: /每周3~4次/ }).tap();
  await audit.check(page, 'step 4');
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(page.getByTestId('plan-progress').getByText('正在创建您的计划')).toBeVisible();
  // The progress display goes away by itself, so it is audited as soon as it appears; the next
  // line then gives it up to a minute to finish.
  await audit.check(page, 'step done, creating');
  await expect(page.getByTestId('plan-progress')).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('button', { name: '进入Tavelo' })).toBeVisible();
  await audit.check(page, 'step done');

  // Opened by a fresh page load, so the weight shown there cannot come from the answers the
  // question pages held in memory.
  await link(page, 'statistics');
  await expect(heading(page, '健康统计')).toBeVisible();
  // The 62 entered in step 2 must have arrived before the audit, which then sees the weight band
  // filled.
  await expect(page.getByTestId('weight-band')).toContainText('当前体重62公斤');
  await audit.check(page, 'statistics');
});
