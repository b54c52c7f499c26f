import { expect, type Page, test } from '@playwright/test';
import { shot, toast } from './cards_helpers';
import { mainTabs, resetServer, signedInAs } from './helpers';

const LI = '13800000002';
/**
 * The inner link is encoded because it is a whole URL inside a query value: `statistics` gives
 * `/?link=velnor%3A%2F%2Fstatistics`. This is a full page load, so the sign-in has to survive it;
 * the tests call it only after `signedInAs`.
 */
const open = (page: Page, route: string) => page.goto(`/?link=${encodeURIComponent(`velnor://${route}`)}`);
const next = (page: Page) => page.getByRole('button', { name: '下一步' }).tap();
const heading = (page: Page, text: string) => expect(page.getByRole('heading', { name: text })).toBeVisible();

/** Where the guide's current picture stands: 0 once its slide has come to rest in the screen. */
async function currentPictureLeft(page: Page): Promise<number | null> {
  // A missing box gives null, which a poll for 0 treats as not there yet. Rounding lets a fraction
  // of a pixel, such as 0.4, count as at rest.
  const box = await page.locator('.swiper-slide-active').boundingBox();
  return box === null ? null : Math.round(box.x);
}

/** The device's date field under the birthday row: a tap on the row opens its system picker. */
const birthdayField = (page: Page) => page.getByLabel('选择出生日期');

test.beforeEach(async () => {
  await resetServer();
});

test('the guide pages through its pictures and "开始锻炼" closes it', async ({ page }) => {
  await signedInAs(page, LI);
  await open(page, 'step_page');
  // Matched by pattern, so the same locator still finds the indicator after its page number has
  // changed.
  const indicator = page.getByRole('status', { name: /第\d页,共4页/ });
  await expect(indicator).toHaveAccessibleName('第1页,共4页');
  await shot(page, 'guide_1.png');
  // Page 1 is already checked, so three swipes reach page 4. Each one drags 300 pixels to the
  // left, from x 340 to x 40, in eight moves, so the slider sees a drag and not a single jump.
  for (const n of [2, 3, 4]) {
    await page.mouse.move(340, 420);
    await page.mouse.down();
    await page.mouse.move(40, 420, { steps: 8 });
    await page.mouse.up();
    await expect(indicator).toHaveAccessibleName(`第${n}页,共4页`);
    // The mark turns as the slide starts to move; a swipe begun before it has come to rest is
    // taken by the moving slide.
    await expect.poll(() => currentPictureLeft(page)).toBe(0);
  }
  await shot(page, 'guide_4.png');
  // The back key does nothing on the guide.
  await page.goBack();
  // The closing button is still there after going back, so the tap below is what ends the guide.
  await expect(page.getByRole('button', { name: '开始锻炼' })).toBeVisible();
  await page.getByRole('button', { name: '开始锻炼' }).tap();
  await expect(page.getByRole('button', { name: '开始锻炼' })).toHaveCount(0);
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
});

test('the four questions check their answers, send them and end in the created plan', async ({ page }) => {
  await signedInAs(page, LI);
  await open(page, 'step_page_1');
  await heading(page, '您的年龄');
  await expect(page.getByText('1970年1月1日')).toBeVisible();
  await expect(birthdayField(page)).toHaveValue('1970-01-01');
  await shot(page, 'step_1.png');
  await birthdayField(page).fill('1990-05-07');
  await expect(page.getByText('1990年5月7日')).toBeVisible();
  await next(page);

  await heading(page, '您的体重&身高');
  const field = (label: string) => page.getByRole('textbox', { name: label });
  // With nothing filled in, the toast names the current weight. Once weight and height are given,
  // the next attempt names the target weight, so each press reports one missing field.
  await next(page);
  await toast(page, '当前体重不能为空');
  await field('当前体重').fill('62');
  // The letter is dropped and the digits on both sides of it stay, so "16a5" becomes "165".
  await field('当前身高').fill('16a5');
  await expect(field('当前身高')).toHaveValue('165');
  await next(page);
  await toast(page, '目标体重不能为空');
  await field('目标体重').fill('55');
  await shot(page, 'step_2.png');
  await next(page);

  await heading(page, '您最关注身体哪些部位？');
  await expect(page.getByRole('button', { name: '腹部' })).toBeVisible();
  await next(page);
  await toast(page, '请至少选择一项，方便我们为您量身定制哦');
  // "手臂" is tapped twice and the second tap takes it off again, which leaves "腹部" and "腿部". The
  // list check below also fixes their number and order.
  for (const area of ['腹部', '手臂', '腿部', '手臂']) await page.getByRole('button', { name: area }).tap();
  await expect(page.getByRole('button', { pressed: true })).toHaveText(['腹部', '腿部']);
  await shot(page, 'step_3.png');
  await next(page);

  await heading(page, '您当前的运动水平？');
  // No level is chosen beforehand, otherwise the press below would send an answer instead of
  // showing the toast.
  await expect(page.getByRole('button', { pressed: true })).toHaveCount(0);
  await next(page);
  await toast(page, '请选择一项运动水平');
  await page.getByRole('button', { name: /每周3~4次/ }).tap();
  await shot(page, 'step_4.png');
  await next(page);

  const progress = page.getByTestId('plan-progress');
  await expect(progress.getByText('正在创建您的计划')).toBeVisible();
  await shot(page, 'step_done_progress.png');
  // Keeps each percentage read while the plan is being created. The reading is pushed before the
  // check for 100, so the attempts that fail and are retried by `toPass` still leave their value
  // here. The short timeout on the text keeps one attempt from using up the whole minute.
  const seen: number[] = [];
  await expect(async () => {
    const text = await progress.getByText(/^\d+%$/).textContent({ timeout: 500 });
    seen.push(Number.parseInt(text ?? '', 10));
    expect(seen.at(-1)).toBe(100);
  }).toPass({ timeout: 60_000, intervals: [200] });
  await expect(progress.getByText('锻炼计划创建成功')).toBeVisible();
  expect(Math.max(...seen)).toBe(100);
  // The percentage may stand still but never fall: 12, 40, 40, 100 passes, while 40, 12, 100
  // fails. The copy matters because `sort` works in place, and without it the list would be
  // compared with itself.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await shot(page, 'step_done_100.png');
  // The progress view goes away without a tap, and only then is the final page pictured.
  await expect(progress).toHaveCount(0);
  await shot(page, 'step_done.png');
  await page.getByRole('button', { name: '进入Tavelo' }).tap();
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
  // The key is found by a part of its name, so whatever surrounds that part does not matter. The
  // result is a key and value pair, or undefined when no key matches, and then the check below
  // fails.
  const done = await page.evaluate(() =>
    Object.entries(localStorage).find(([key]) => key.includes('是否完成引导')),
  );
  expect(done?.[1]).toContain('true');

  // The weights just given are the statistics' weight band.
  await open(page, 'statistics');
  const band = page.getByTestId('weight-band');
  await expect(band).toContainText('当前体重62公斤');
  await expect(band).toContainText('目标体重55公斤');
  // 62 less 55 leaves 7 kilograms to lose.
  await expect(band).toContainText('还需减重7公斤');
});

test('an answer whose reply comes after the learner went back opens no next question', async ({ page }) => {
  await signedInAs(page, LI);
  let release = () => {};
  // The promise runs its function at once, so from here on `release` is the real resolver and no
  // longer the empty placeholder.
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/api/users/self/upload_info', async (route) => {
    // Counted before the wait, so the test can tell that the request has left the page while its
    // reply is still held.
    sent += 1;
    await held;
    await route.continue();
  });
  await open(page, 'step_page_2');
  await heading(page, '您的体重&身高');
  await page.getByRole('textbox', { name: '当前体重' }).fill('62');
  await page.getByRole('textbox', { name: '当前身高' }).fill('165');
  await page.getByRole('textbox', { name: '目标体重' }).fill('55');
  await next(page);
  await expect.poll(() => sent).toBe(1);
  await page.goBack();
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
  // Listening starts before the release; the other way round, a quick reply could pass unnoticed
  // and the wait would never end.
  const answered = page.waitForResponse('**/api/users/self/upload_info');
  release();
  await answered;
  // A tab tap after the reply: it reaches the main screen only while no question page covers it.
  const profile = page.waitForResponse('**/api/buser/me');
  await page.getByRole('tab', { name: '我的' }).tap({ timeout: 10_000 });
  // A count of zero is met at once if checked too early. Waiting for this later reply first gives
  // a wrongly opened question time to appear.
  await profile;
  await expect(page.getByRole('heading', { name: '您最关注身体哪些部位？' })).toHaveCount(0);
});

test('the statistics show the totals with a white line under the last row, and the charts', async ({
  page,
}) => {
  await signedInAs(page, LI);
  await open(page, 'statistics');
  await heading(page, '健康统计');
  const cells = page.getByTestId('totals').locator('[data-last-row]');
  // This check waits until all seven cells exist, which `evaluateAll` below does not do by itself.
  await expect(cells).toHaveCount(7);
  const lastRow = await cells.evaluateAll((all) => all.map((c) => c.getAttribute('data-last-row')));
  expect(lastRow).toEqual(['false', 'false', 'false', 'false', 'false', 'false', 'true']);
  const line = await cells.evaluateAll((all) => all.map((c) => getComputedStyle(c).borderBottomColor));
  // The set folds equal colours together, so it matches only if all six upper cells have the same
  // grey line.
  expect(new Set(line.slice(0, 6))).toEqual(new Set(['rgb(238, 238, 238)']));
  expect(line[6]).toBe('rgb(255, 255, 255)');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['体重变化', '运动时长', '热量消耗']);
  await shot(page, 'statistics.png');
});

test('a measure the server refuses keeps the page with the reason, and the mended one goes on', async ({
  page,
}) => {
  await signedInAs(page, LI);
  await open(page, 'step_page_2');
  await heading(page, '您的体重&身高');
  const field = (label: string) => page.getByRole('textbox', { name: label });
  await field('当前体重').fill('62');
  // The page itself lets 300 through; the refusal comes from the server, whose limit is 250.
  await field('当前身高').fill('300');
  await field('目标体重').fill('55');
  const refused = page.waitForResponse('**/api/users/self/upload_info');
  await next(page);
  await refused;
  await toast(page, 'height 只能是50到250之间的整数');
  await heading(page, '您的体重&身高');
  await shot(page, 'step_2_refused.png');

  await field('当前身高').fill('165');
  await next(page);
  await heading(page, '您最关注身体哪些部位？');
  await open(page, 'statistics');
  // The weight went in together with the refused height, and it shows here after the corrected
  // answer was accepted.
  await expect(page.getByTestId('weight-band')).toContainText('当前体重62公斤');
});

test('a learner born in 1965 enters the birthday, and the server takes it', async ({ page }) => {
  await signedInAs(page, LI);
  await open(page, 'step_page_1');
  await heading(page, '您的年龄');
  // The picker opens at the date shown, and runs back to the first birthday the server takes.
  await expect(birthdayField(page)).toHaveValue('1970-01-01');
  await expect(birthdayField(page)).toHaveAttribute('min', '1900-01-01');
  // A date before the 1970 one the field starts with, so the learner has to go backwards from it.
  await birthdayField(page).fill('1965-03-12');
  await expect(page.getByText('1965年3月12日')).toBeVisible();
  await shot(page, 'step_1_1965.png');
  const sent = page.waitForRequest('**/api/users/self/upload_info');
  await next(page);
  // The body holds the birthday alone, and without leading zeros: the field's 1965-03-12 is sent
  // as 1965-3-12.
  expect((await sent).postDataJSON()).toEqual({ birthday: '1965-3-12' });
  await heading(page, '您的体重&身高');
});
