/*
 * Walks the account journeys through a real browser page: profile and logout, the update prompt,
 * the environment switch, and what is left after a sign-out. The tests set up server states
 * through `devControl`, then drive the page by its visible roles and texts. Those that watch
 * requests attach their listener only after the setup steps, so the collected list covers just the
 * part under test. Most journeys end at the login heading, which serves as the sign that the app
 * is signed out.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import {
  agree,
  devControl,
  LEARNER,
  loginHeading,
  mainTabs,
  openDeveloperPage,
  resetServer,
  signIn,
} from './helpers';

// Tests here rename the learner, choose an update scenario or revoke a token on the server, so
// each one begins with a reset.
test.beforeEach(async () => {
  await resetServer();
});

test('my page shows the profile; settings logs out and leaves no credentials', async ({ page }) => {
  await agree(page);
  await signIn(page);
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('王晓明')).toBeVisible();
  // Every tap on "我的" reloads the profile, and my page follows without being reopened.
  await devControl('/dev/profile', { mobile: LEARNER, name: '王晓明(已更新)' });
  await mainTabs(page).getByRole('tab', { name: '首页' }).tap();
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  // The old name is also part of the new one, so only this longer text proves that the profile was
  // loaded again.
  await expect(page.getByText('王晓明(已更新)')).toBeVisible();
  await page.getByRole('button', { name: /我的资料/ }).tap();
  await expect(page.getByRole('heading', { name: '我的资料' })).toBeVisible();
  await expect(page.getByText('我的昵称')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: /设置/ }).tap();
  await expect(page.getByRole('heading', { name: '设置管理' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('确定要退出登录么？')).toBeVisible();
  // Cancelling comes first: settings must stay open, and the same button must then ask again.
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('heading', { name: '设置管理' })).toBeVisible();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(loginHeading(page)).toBeVisible();
  // Read only once the login page is up. Key names are tested, not the values under them.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.filter((key) => /token|secret/.test(key))).toEqual([]);
});

for (const [scenario, buttons] of [
  ['optional', ['取消', '确定']],
  ['forced', ['确定']],
] as const) {
  test(`a ${scenario} update prompt appears ten seconds after the first screen`, async ({ page }) => {
    await devControl('/dev/scenario', { update: scenario });
    // Installed before the app is opened, so the timer behind the prompt runs on this clock.
    await page.clock.install();
    await agree(page);
    // Half a second past the ten, without really waiting.
    await page.clock.fastForward(10_500);
    const prompt = page.getByRole('dialog');
    await expect(prompt.getByText('更新提示')).toBeVisible();
    // A list must match in number and order, so the forced case also proves that there is no 取消.
    await expect(prompt.getByRole('button')).toHaveText([...buttons]);
    // In a browser accepting starts nothing: the prompt only closes.
    await prompt.getByRole('button', { name: '确定' }).tap();
    await expect(prompt).toHaveCount(0);
    await expect(loginHeading(page)).toBeVisible();
  });
}

test('the environment page switches to the development address for the next login', async ({ page }) => {
  await agree(page);
  await openDeveloperPage(page);
  await expect(page.getByText(/^当前渠道包：/)).toBeVisible();
  await page.getByRole('combobox').selectOption('测试环境');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(loginHeading(page)).toBeVisible();

  const hosts: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) hosts.push(new URL(request.url()).hostname);
  });
  await signIn(page, LEARNER);
  // Ten calls to one host shrink to one entry, a second host would add another, and no calls at
  // all fail too. Ports are not compared.
  expect(new Set(hosts)).toEqual(new Set(['127.0.0.1']));
});

test('after logout one login page is left, and back leaves the app rather than showing it again', async ({
  page,
}) => {
  await agree(page);
  await signIn(page);
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: /设置/ }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(loginHeading(page)).toBeVisible();
  // Covered pages stay drawn (only hidden from the accessibility tree): a second one would count here.
  await expect(page.getByText('手机号登录/注册')).toHaveCount(1);
  await shot(page, 'login_after_logout.png');

  // A new tab starts at about:blank, so landing there shows that no app page was left in the
  // history before the login page.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

/**
 * Waits for the heading, so callers go back or revoke the token only once the stage is open.
 */
async function openFirstStage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /第一阶段 安全基础理论/ }).tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
}

test('a sign-out, asked for or by a refused token, leaves one login page and sends nothing without a token', async ({
  page,
}) => {
  // The consent goes out before anyone signs in, as it should; from its reply on, every request is a
  // signed-in learner's, or one of the sign-out's own.
  const consent = page.waitForResponse('**/api/mta/consent-privacy-agreement');
  // The wait is registered before this step so that a quick reply is not missed.
  await agree(page);
  await consent;
  const bare: string[] = [];
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    // A header of "Bearer " with nothing after it trims to "Bearer" and is recorded; "Bearer abc"
    // is not, nor is a request with no such header.
    if (authorization !== undefined && authorization.trim() === 'Bearer')
      bare.push(new URL(request.url()).pathname);
  });
  // Looks for a second login page in two ways: one lying underneath raises the text count, and one
  // put on top would show an empty field instead of 139.
  const oneLoginPage = async () => {
    await expect(loginHeading(page)).toBeVisible();
    const phone = page.getByRole('textbox', { name: '输入手机号' });
    await phone.fill('139');
    // Whatever the sign-out set going has settled: a second login page would have replaced this one.
    await page.waitForLoadState('networkidle');
    await expect(page.getByText('手机号登录/注册')).toHaveCount(1);
    await expect(phone).toHaveValue('139');
    // Leaves the field empty again for the sign-in that follows.
    await phone.fill('');
  };

  await signIn(page);
  await openFirstStage(page);
  await page.goBack();
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: /设置/ }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await oneLoginPage();

  // The server refuses the token while pages lie over the home.
  await devControl('/dev/reset-sms', { mobile: LEARNER });
  await signIn(page);
  await openFirstStage(page);
  // Revoked only after the stage has opened, so the refusal meets the app on a page above the
  // home.
  await devControl('/dev/revoke', { mobile: LEARNER });
  await page.getByText('第一阶段理论考试').tap();
  await oneLoginPage();
  // One list spans both sign-outs, so a path from either fails here.
  expect(bare).toEqual([]);
});
