import { expect, test } from '@playwright/test';
import { loginHeading, resetServer } from './helpers';

const open = (link: string) => `/?link=${encodeURIComponent(link)}`;

test.beforeEach(async () => {
  await resetServer();
});

test('a velnor:// link opens its route above the home screen', async ({ page }) => {
  await page.goto(open('velnor://login?ani=1'));
  await expect(loginHeading(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('用户协议及隐私条款')).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
});

test('an unknown route shows "暂不支持该功能,请升级APP"', async ({ page }) => {
  await page.goto(open('velnor://no-such-page'));
  await expect(page.getByText('暂不支持该功能,请升级APP')).toBeVisible();
  await expect(page.getByText('用户协议及隐私条款')).toBeVisible();
});

test('an http link opens the in-app browser titled Tavelo', async ({ page, baseURL }) => {
  await page.goto(open(`${baseURL}/p/qzapp/agreements/user-agreement.html`));
  await expect(page.getByRole('heading', { name: 'Tavelo' })).toBeVisible();
  await expect(page.frameLocator('iframe').getByText('用户协议').first()).toBeVisible();
});

test('the gate opens each agreement document and the back control returns to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('用户协议及隐私条款')).toBeVisible();
});
