/*
 * Walks the learner's plan screens in a touch browser against a running server, from the home card
 * and stage timeline to the stage page and the plan list. The server is reset before each test, so
 * a plan switched in one test doesn't leak into the next. Every test then passes the consent gate
 * and signs in. The account chosen decides which screen follows, and tests whose account has no
 * current plan hand over a locator for what should appear first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, LEARNER, loginHeading, mainTabs, resetServer, signIn } from './helpers';

const IDENTITY_LEARNER = '13800000002';
const NO_CURRENT_PLAN = '13800000003';
const NO_PLAN_AT_ALL = '13800000004';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * The consent gate covers the login form on a fresh browser, so agreeing has to come before
 * signing in.
 */
async function signedIn(page: Page, mobile = LEARNER, landing?: Locator): Promise<void> {
  await agree(page);
  await signIn(page, mobile, landing);
}

/**
 * Looking inside the home panel keeps a match off the same words elsewhere, such as in the plan
 * list; a strict locator that finds two elements fails.
 */
const homeTab = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/**
 * The title is an unanchored pattern, so it matches a button whose name also holds progress or
 * state text. Characters special to regular expressions would need escaping in a title.
 */
const stageCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

test('home shows the organisation, the plan card and the stage timeline', async ({ page }) => {
  await signedIn(page);
  await expect(page.getByText('江城职培')).toBeVisible();
  await expect(page.getByText('电工作业安全技术培训')).toBeVisible();
  await expect(page.getByText('2026年秋季第一期')).toBeVisible();
  await expect(page.getByText('进行中')).toBeVisible();
  await expect(stageCard(page, '第一阶段 安全基础理论')).toContainText('进度：3/7');
  await expect(page.getByRole('img', { name: '未解锁' })).toHaveCount(2);
});

test('a locked stage only shows its toast', async ({ page }) => {
  await signedIn(page);
  await stageCard(page, '第二阶段 实操技能训练').tap();
  await expect(page.getByText('该阶段暂未解锁,请先完成其他任务')).toBeVisible();
  // A count of zero passes at once on a page that hasn't reacted yet, so the toast is awaited
  // first; by then the tap has been handled.
  await expect(page.getByRole('heading', { name: '第二阶段 实操技能训练' })).toHaveCount(0);
});

test('a plan that requires a verified identity asks for it before any stage opens', async ({ page }) => {
  await signedIn(page, IDENTITY_LEARNER);
  // The loose pattern may match several buttons, and a tap needs exactly one.
  const firstStage = page.getByRole('button', { name: /第一阶段/ }).first();
  await firstStage.tap();
  await expect(page.getByText('当前学习计划需要进行身份验证,点击确定开始验证')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  // The identity page arrives with a later version; the router says so.
  await expect(page.getByText('暂不支持该功能,请升级APP')).toBeVisible();
});

test('the stage page lists its jobs with kinds, study time or score, periods and states', async ({
  page,
}) => {
  await signedIn(page);
  await stageCard(page, '第一阶段 安全基础理论').tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
  const row = (title: string) => page.getByRole('button', { name: new RegExp(title) });
  await expect(row('安全用电基础知识')).toContainText('视频');
  await expect(row('安全用电基础知识')).toContainText('已学习:12.5分钟/30.0分钟');
  await expect(row('安全用电基础知识')).toContainText('未完成');
  await expect(row('电工作业安全操作规程')).toContainText('图文');
  await expect(row('电工作业安全操作规程')).toContainText('已完成');
  await expect(row('电气火灾预防与扑救')).toContainText('已合格');
  await expect(row('第一阶段理论考试')).toContainText('暂未考试');
  // This exam has an end but no start, so the row must show the one period line and leave out the
  // other.
  await expect(row('第一阶段理论考试')).not.toContainText('开始时间:');
  await expect(row('第一阶段理论考试')).toContainText('结束时间:');
  await expect(row('安全基础随堂测验')).toContainText('分数: 0分');
  await expect(row('安全生产法规解读')).toContainText('未知');

  // A job that isn't open yet answers with a message and leaves the learner on the stage page,
  // which is why the back button still leads home.
  await row('触电急救与现场处置').tap();
  await expect(page.getByText('该课程暂时不可以学习')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(stageCard(page, '第一阶段 安全基础理论')).toBeVisible();
});

test('switching plans shows a spinner and then the new plan', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: '更多计划' }).tap();
  await expect(page.getByRole('heading', { name: '学习计划列表' })).toBeVisible();
  await page.getByRole('button', { name: /2027年春季班/ }).tap();
  await expect(page.getByText('是否切换到《2027年春季班》')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('切换成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '学习计划列表' })).toHaveCount(0);
  await expect(homeTab(page).getByText('高处作业安全培训')).toBeVisible();
  await expect(homeTab(page).getByText('未开始')).toBeVisible();
});

test('an account without a current plan must choose one', async ({ page }) => {
  await signedIn(page, NO_CURRENT_PLAN, page.getByRole('heading', { name: '请选择学习计划' }));
  // With no current plan the list offers no back button, so the learner has to pick a plan to go
  // on.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.getByRole('button', { name: /2026年第二期/ }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(homeTab(page).getByText('低压电工作业取证培训')).toBeVisible();
});

test('an account without any plan is signed out after the notice', async ({ page }) => {
  await signedIn(page, NO_PLAN_AT_ALL, page.getByText('当前账号暂无学习计划请联系管理员'));
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(loginHeading(page)).toBeVisible();
  // Checked after the login heading is up, when the sign-out has taken effect.
  await expect(mainTabs(page)).toHaveCount(0);
});
