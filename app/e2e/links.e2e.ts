/*
 * Checks what a link handed over in the start address may open: an app page, the in-app browser or
 * nothing. A link that arrives before consent has to wait behind the gate, and it must not open a
 * second time. The gate's own agreement documents are tested as well.
 */
import { expect, test } from '@playwright/test';
import { agree, loginHeading, resetServer } from './helpers';

const open = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.beforeEach(async () => {
  await resetServer();
});

test('a velnor:// link waits behind the consent gate and opens once after "同意"', async ({ page }) => {
  // The link carries a parameter, which does not keep the route from being found.
  await page.goto(open('velnor://setting?ani=1'));
  await expect(page.getByRole('heading', { name: '用户协议及隐私条款' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置管理' })).toHaveCount(0);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '设置管理' })).toBeVisible();
  await page.goBack();
  await expect(loginHeading(page)).toBeVisible();
  // Going back uncovers the login page, and the link that was already used does not bring the
  // settings up again.
  await expect(page.getByRole('heading', { name: '设置管理' })).toHaveCount(0);
});

test('after consent a link opens at once; an unknown route shows "暂不支持该功能,请升级APP"', async ({
  page,
}) => {
  await agree(page);
  await page.goto(open('velnor://setting'));
  await expect(page.getByRole('heading', { name: '设置管理' })).toBeVisible();
  await page.goto(open('velnor://no-such-page'));
  await expect(page.getByText('暂不支持该功能,请升级APP')).toBeVisible();
  await expect(loginHeading(page)).toBeVisible();
});

test('velnor://proxy_setting from a link opens nothing', async ({ page }) => {
  await agree(page);
  await page.goto(open('velnor://proxy_setting'));
  await expect(loginHeading(page)).toBeVisible();
  // The developer page exists, but its route is not open to links, so the login page stays on top.
  await expect(page.getByRole('heading', { name: '设置代理' })).toHaveCount(0);
});

test('an http link opens the in-app browser titled Tavelo, which offers a browser tab', async ({
  page,
  context,
  baseURL,
}) => {
  const address = `${baseURL}/p/qzapp/agreements/user-agreement.html`;
  await agree(page);
  await page.goto(open(address));
  await expect(page.getByRole('heading', { name: 'Tavelo' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('用户协议').first()).toBeVisible();
  // The wait is set up before the tap, since the tab could otherwise open before anyone listens.
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: '在浏览器中打开' }).tap();
  const opened = await tab;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(address);
  // The new tab gets no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
});

test('the gate opens each agreement document and the back control returns to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  // The second document is left with the browser's back step, the first with the page's own
  // button; both lead to the gate.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '用户协议及隐私条款' })).toBeVisible();
});
