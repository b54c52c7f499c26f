import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { devControl as callDevControl } from '../src/testing/dev_controls';
import { baseURL } from './playwright.config';

export const LEARNER = '13800000001';
export const SMS_CODE = '123456';

/** First start: the consent gate, then "同意". */
export async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '用户协议及隐私条款' })).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await expect(loginHeading(page)).toBeVisible();
}

/**
 * Signs in on the login page with a demo number and the fixed SMS code; `landing` is what shows
 * once signed in (the main screen unless the account has to choose a plan first).
 */
export async function signIn(page: Page, mobile = LEARNER, landing?: Locator): Promise<void> {
  await page.getByRole('textbox', { name: '输入手机号' }).fill(mobile);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await expect(landing ?? mainTabs(page).getByText('首页')).toBeVisible();
}

/** A fresh start signed in as this learner: the consent gate, then the login. */
export async function signedInAs(page: Page, mobile: string): Promise<void> {
  await agree(page);
  await signIn(page, mobile);
}

export function mainTabs(page: Page) {
  return page.getByRole('tablist');
}

/** Calls a control of the journeys' dev server (unsigned, loopback only): a GET without `body`. */
export function devControl<T = unknown>(path: string, body?: unknown): Promise<T> {
  return callDevControl<T>(baseURL, path, body);
}

/**
 * The developer page's only door: from the login page, the user agreement, then more than ten
 * double taps on the document.
 */
export async function openDeveloperPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  const document = page.frameLocator('iframe').locator('body');
  await expect(document.getByText('用户协议').first()).toBeVisible();
  for (let i = 0; i < 11; i += 1) await document.dblclick();
  await expect(page.getByRole('heading', { name: '设置代理' })).toBeVisible();
}

/** The login page's title; covered pages are hidden from the accessibility tree, so this is the top one. */
export function loginHeading(page: Page) {
  return page.getByRole('heading', { name: '手机号登录/注册' });
}

/**
 * Puts the dev server back to its seeded start (tables, scenarios, SMS limits); journeys call it
 * before each test so none depends on what an earlier one left behind.
 */
export async function resetServer(client?: Page | APIRequestContext): Promise<void> {
  if (client === undefined) {
    await devControl('/dev/reset', {});
    return;
  }
  const request = 'request' in client ? client.request : client;
  const response = await request.post(`${baseURL}/dev/reset`, { data: {} });
  expect(response.ok()).toBe(true);
}
