/*
 * Follows the identity check from the dialog that asks for it, through the camera page and both
 * card photos, to the server's answer. The server's verdict is set beforehand through a dev
 * control, and permission answers are scripted in the page, so refusals can be played out at will.
 * Two more tests look into the browser's IndexedDB to see that card photos do not stay there,
 * either after the page is left during an upload or after a restart. Every test starts from a
 * server reset, because a confirmed card would change what the page offers.
 */
import { expect, type Page, test } from '@playwright/test';
import { cameraAllowed, openMyMenu, scriptPermissions, settingsOpened, shot, toast } from './cards_helpers';
import { devControl, resetServer, signedInAs } from './helpers';

const LI = '13800000002';
const WANG = '13800000001';

test.use(cameraAllowed);

test.beforeEach(async () => {
  await resetServer();
});

const startButton = (page: Page) => page.getByRole('button', { name: '开始认证' });
/**
 * The tile keeps its accessible name once it holds a photo, so the same locator serves before and
 * after the picture is taken.
 */
const tile = (page: Page, side: 'face' | 'back') =>
  page.getByRole('button', { name: side === 'face' ? '上传身份证姓名面照片' : '上传身份证国徽面照片' });

/** One side through the camera page: the card frame, the shutter, "使用照片", then the cropped photo. */
async function photograph(page: Page, side: 'face' | 'back', shotName?: string): Promise<void> {
  await tile(page, side).tap();
  await expect(page.getByText('请将身份证放到取景框中')).toBeVisible();
  // The shutter has to be enabled before it is used, so this waits until the camera page is ready
  // for a picture.
  await expect(page.getByRole('button', { name: '拍照' })).toBeEnabled();
  if (shotName) await shot(page, shotName);
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.getByRole('button', { name: '使用照片' }).tap();
  await expect(page.getByRole('heading', { name: '学员身份验证' })).toBeVisible();
  const photo = tile(page, side).getByRole('img');
  await expect(photo).toBeVisible();
  // The crop keeps the card's proportions (1.58 : 1) out of the camera's picture.
  const ratio = await photo.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  // One digit of precision allows a difference of less than 0.05, so roughly 1.53 to 1.63 passes.
  // The natural size is that of the picture itself, not of its box on the page.
  expect(ratio).toBeCloseTo(1.58, 1);
}

test('a plan that needs identity leads to the card check; after it the stages open', async ({ page }) => {
  await signedInAs(page, LI);
  await page.getByText('第一阶段 电工基础').first().tap();
  await expect(page.getByText('当前学习计划需要进行身份验证,点击确定开始验证')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '学员身份验证' })).toBeVisible();
  await expect(page.getByText(/姓\s+名：李娜/)).toBeVisible();
  await shot(page, 'id_card_empty.png');

  await startButton(page).tap();
  await toast(page, '请先上传身份证照片');
  await photograph(page, 'face', 'camera_card_frame.png');
  // With only the name side in place the same toast comes again: both sides are needed before
  // anything is sent.
  await startButton(page).tap();
  await toast(page, '请先上传身份证照片');
  await photograph(page, 'back');
  await shot(page, 'id_card_photos.png');

  for (const [outcome, text] of [
    ['mismatch', '身份证不匹配，请上传正确的身份证'],
    ['unreadable', '身份证无法识别，请上传完整的身份证照片'],
  ]) {
    // The verdict is set for this learner before the button is pressed. After either failure both
    // photos stay in their tiles, so the next attempt needs no new pictures.
    await devControl('/dev/id-card-outcome', { mobile: LI, outcome });
    await startButton(page).tap();
    await toast(page, text);
    await expect(tile(page, 'face').getByRole('img')).toBeVisible();
    await expect(tile(page, 'back').getByRole('img')).toBeVisible();
    // Waits for the toast to go, so it does not linger into the next attempt.
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }

  await devControl('/dev/id-card-outcome', { mobile: LI, outcome: 'match' });
  await startButton(page).tap();
  await expect(page.getByText('认证成功')).toBeVisible();
  await shot(page, 'id_card_confirmed.png');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '学员身份验证' })).toHaveCount(0);
  await page.getByText('第一阶段 电工基础').first().tap();
  await expect(page.getByText('当前学习计划需要进行身份验证,点击确定开始验证')).toHaveCount(0);
  // The same tap that led to the dialog at the start now opens the stage. This heading carries the
  // proof, as the count of zero above could be met before the page has reacted.
  await expect(page.getByRole('heading', { name: '第一阶段 电工基础' })).toBeVisible();
});

test('a card on file shows its stored photos, without the button and without the camera', async ({
  page,
}) => {
  await signedInAs(page, WANG);
  await openMyMenu(page, '身份认证');
  await expect(page.getByText(/姓\s+名：王晓明/)).toBeVisible();
  const stored = page.getByRole('img', { name: /身份证(姓名|国徽)面/ });
  await expect(stored).toHaveCount(2);
  await expect(startButton(page)).toHaveCount(0);
  await expect(tile(page, 'face')).toBeDisabled();
  // A normal tap would wait for the tile to become enabled and time out; `force` skips that wait,
  // so the disabled tile really is touched.
  await tile(page, 'face').tap({ force: true });
  await expect(page.getByText('请将身份证放到取景框中')).toHaveCount(0);
  await shot(page, 'id_card_on_file.png');
});

test('the camera road asks again after a refusal and sends a refusal for good to the settings', async ({
  page,
}) => {
  await signedInAs(page, LI);
  await openMyMenu(page, '身份认证');
  // The answers are used in order: the first request is denied, and the one made after "确定" is
  // granted and opens the camera.
  await scriptPermissions(page, { camera: ['denied', 'granted'] });
  await tile(page, 'face').tap();
  await expect(page.getByText('身份认证需要使用相机权限和相册权限,请先开启权限')).toBeVisible();
  await shot(page, 'id_card_permission.png');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('请将身份证放到取景框中')).toBeVisible();
  await page.goBack();

  // The camera is granted this time, but the storage refusal alone is enough to close the road.
  // "确定" then leads to the settings, counted once below, and not to the camera.
  await scriptPermissions(page, { camera: ['granted'], storage: ['permanentlyDenied'] });
  await tile(page, 'back').tap();
  await expect(page.getByText('身份认证需要使用相机权限和相册权限,请到系统设置打开权限')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await settingsOpened(page)).toBe(1);
  await expect(page.getByText('请将身份证放到取景框中')).toHaveCount(0);
});

/** The names in the browser's photo store (the app's IndexedDB "tavelo-files"). */
function storedPhotos(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavelo-files', 1);
        // Runs only if the database does not exist yet. Without the store, the transaction below
        // would throw instead of giving an empty list.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

test('the card page left while its photo uploads keeps no photo in the file store', async ({ page }) => {
  await signedInAs(page, LI);
  await openMyMenu(page, '身份认证');
  // The object store takes its time: the upload is still under way when the learner leaves.
  let letUploadGo = () => {};
  const uploadHeld = new Promise<void>((resolve) => {
    letUploadGo = resolve;
  });
  let uploadAsked = false;
  await page.route('**/oss/**', async (route) => {
    // Only the upload itself is held; requests with other methods to the same place go on at once.
    if (route.request().method() !== 'PUT') return route.continue();
    uploadAsked = true;
    await uploadHeld;
    await route.continue();
  });
  await tile(page, 'face').tap();
  await expect(page.getByRole('button', { name: '拍照' })).toBeEnabled();
  await page.getByRole('button', { name: '拍照' }).tap();
  await page.getByRole('button', { name: '使用照片' }).tap();
  await expect(page.getByText('获取图片')).toBeVisible();
  // Leaving makes sense only once the upload has really begun, so the test waits for the flag set
  // in the route.
  await expect.poll(() => uploadAsked).toBe(true);
  // Back closes "获取图片", back again leaves the page.
  await page.goBack();
  await expect(page.getByText('获取图片')).toHaveCount(0);
  await page.goBack();
  // The page is gone from the document (its exit animation over) before the upload ends.
  await expect(page.getByText(/姓\s+名：李娜/)).toHaveCount(0);
  letUploadGo();
  // Polled, because the clearing up happens in its own time after the upload is let go.
  await expect.poll(() => storedPhotos(page)).toEqual([]);
});

test('photos a killed run left in the file store are gone after the next start', async ({ page }) => {
  await signedInAs(page, LI);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavelo-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const put = db
            .transaction('files', 'readwrite')
            .objectStore('files')
            .put(new Blob(['card'], { type: 'image/png' }), 'm1x2-1a2b3c4d-123.png');
          put.onerror = () => reject(put.error);
          put.onsuccess = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
  // Shows that the planted photo is really stored; otherwise the empty list after the reload would
  // prove nothing.
  expect(await storedPhotos(page)).toEqual(['m1x2-1a2b3c4d-123.png']);
  await page.reload();
  // The sign-in outlives the reload, so the home page shows again without a new login.
  await expect(page.getByText('第一阶段 电工基础').first()).toBeVisible();
  await expect.poll(() => storedPhotos(page)).toEqual([]);
});
