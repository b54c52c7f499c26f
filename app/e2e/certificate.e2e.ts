/*
 * Checks saving certificates as pictures: the list, the confirmation, the gallery permission, a
 * failed transfer and the empty list. askToSave goes as far as confirming the question, and
 * expectSaved then judges the resulting download, so a test has to create its download waiter
 * before the tap that starts the transfer.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openMyMenu, scriptPermissions, settingsOpened, shot, toast } from './cards_helpers';
import { resetServer, signedInAs } from './helpers';

/**
 * The tests count on at least two certificates for WANG and none for LI.
 */
const WANG = '13800000001';
const LI = '13800000002';

test.beforeEach(async () => {
  await resetServer();
});

const certificate = (page: Page, n: number) => page.getByRole('button', { name: `证书${n}` });

async function askToSave(page: Page, n = 1): Promise<void> {
  await certificate(page, n).tap();
  await expect(page.getByText('是否保存证书到相册？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
}

/** The browser's gallery is a download of a PNG named after the certificate and the moment. */
async function expectSaved(page: Page, download: Promise<import('@playwright/test').Download>) {
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tavelo_certificate_\d+_\d{17}\.png$/);
  const bytes = await readFile(await file.path());
  // A PNG file starts with one non-text byte followed by the letters PNG; subarray(1, 4) takes
  // bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  await toast(page, '保存成功,请到系统相册查看');
  await expect(page.getByText('证书保存中……')).toHaveCount(0);
  return file.suggestedFilename();
}

test('the certificates list and save into the gallery, never under the same name', async ({ page }) => {
  await signedInAs(page, WANG);
  await openMyMenu(page, '我的证书');
  await expect(page.getByRole('heading', { name: '我的证书' })).toBeVisible();
  await expect(certificate(page, 2)).toBeVisible();
  await expect(certificate(page, 1).getByRole('img')).toHaveJSProperty('complete', true);
  await shot(page, 'certificate_list.png');

  await certificate(page, 1).tap();
  await shot(page, 'certificate_save_dialog.png');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('是否保存证书到相册？')).toHaveCount(0);

  // Not awaited here: the waiter must exist before askToSave taps, or a quick download would be
  // missed. It settles once, hence a new one for the second save.
  let download = page.waitForEvent('download');
  await askToSave(page, 1);
  const first = await expectSaved(page, download);
  download = page.waitForEvent('download');
  await askToSave(page, 1);
  expect(await expectSaved(page, download)).not.toBe(first);
});

test('the gallery permission: asked again after a refusal, settings after a refusal for good', async ({
  page,
}) => {
  await signedInAs(page, WANG);
  await openMyMenu(page, '我的证书');
  await scriptPermissions(page, { storage: ['denied', 'granted'] });

  await askToSave(page);
  const explain = page.getByText('下载证书需要使用相册权限,请先开启权限');
  await expect(explain).toBeVisible();
  await shot(page, 'certificate_permission.png');
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(explain).toHaveCount(0);

  await askToSave(page);
  // The second attempt meets a dialog again, and the download is expected from the 确定 tapped here,
  // so the waiter is created just before it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '确定' }).tap();
  await expectSaved(page, download);

  // Writing a new script also clears the settings counter, so the 1 expected below belongs to this
  // refusal alone.
  await scriptPermissions(page, { storage: ['permanentlyDenied'] });
  // Attached after the successful save, whose download therefore does not count.
  let downloads = 0;
  page.on('download', () => downloads++);
  await askToSave(page);
  await expect(page.getByText('下载证书需要使用相册权限,请到系统设置打开权限')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await settingsOpened(page)).toBe(1);
  await expect(page.getByText('证书保存中……')).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('a failed download closes the wait dialog and says so', async ({ page }) => {
  await signedInAs(page, WANG);
  await openMyMenu(page, '我的证书');
  await expect(certificate(page, 1)).toBeVisible();
  // Only fetch requests are cut off; other kinds, such as images, still load.
  await page.route('**/files/**', (route) =>
    route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
  );
  await askToSave(page);
  await toast(page, '保存失败');
  await expect(page.getByText('证书保存中……')).toHaveCount(0);
});

test('a learner without certificates is told so', async ({ page }) => {
  await signedInAs(page, LI);
  await openMyMenu(page, '我的证书');
  await expect(page.getByText('暂未获得证书')).toBeVisible();
  await shot(page, 'certificate_empty.png');
});
