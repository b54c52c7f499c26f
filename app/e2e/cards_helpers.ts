import { expect, type Page, test } from '@playwright/test';
import { mainTabs } from './helpers';
import { settled } from './settle';

/** The camera allowed for the app's origin; the fake camera itself is the journeys' browser default. */
export const cameraAllowed = { permissions: ['camera'] };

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

export async function openMyMenu(page: Page, row: string): Promise<void> {
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: new RegExp(row) }).tap();
}

/** A screenshot into the test's own output folder once the screen is at rest (see settled). */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(name) });
}

export function toast(page: Page, text: string) {
  return expect(page.getByText(text, { exact: true })).toBeVisible();
}
