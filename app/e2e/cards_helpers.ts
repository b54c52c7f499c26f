import { expect, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { findChromium } from '../../scripts/find-chromium.mjs';
import { agree, mainTabs, signIn } from './helpers';

export const SHOTS = '/work/wt/shots/cards';

/** Chromium with a fake camera that needs no prompt, and the camera allowed for the app's origin. */
export const fakeCamera = {
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
    ],
  },
  permissions: ['camera'],
};

/** Makes the browser answer permission questions like a phone (see platform/permission_script.ts). */
export async function scriptPermissions(page: Page, script: Record<string, string[]>): Promise<void> {
  await page.evaluate((value) => {
    sessionStorage.setItem('tavelo.permissionScript', JSON.stringify(value));
    sessionStorage.removeItem('tavelo.settingsOpened');
  }, script);
}

export async function settingsOpened(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('tavelo.settingsOpened') ?? '0'));
}

export async function signInTo(page: Page, mobile: string): Promise<void> {
  await agree(page);
  await signIn(page, mobile);
}

export async function openMyMenu(page: Page, row: string): Promise<void> {
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: new RegExp(row) }).tap();
}

/** A screenshot once the page transitions have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

export function toast(page: Page, text: string) {
  return expect(page.getByText(text, { exact: true })).toBeVisible();
}
