// With motion turned down in the system, nothing the app draws slides, fades or grows: pages, dialogs,
// toasts and pressed looks change at once, and the banners turn without sliding. Spinners still turn.
import { expect, type Page, test } from '@playwright/test';
import { LEARNER, mainTabs, resetServer, signedInAs } from './helpers';

test.use({ reducedMotion: 'reduce' });

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Every element on screen whose style still moves it: a finite animation or a transition that takes
 * longer than 1 ms. Read from the computed styles, so it does not matter when the motion would run.
 */
function stillMoving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ms = (time: string) =>
      time.endsWith('ms') ? Number.parseFloat(time) : Number.parseFloat(time) * 1000;
    const longest = (times: string) => Math.max(...times.split(',').map((t) => ms(t.trim())));
    const moving: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const what = `${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`;
      const finite = !style.animationIterationCount.split(',').some((n) => n.trim() === 'infinite');
      if (style.animationName !== 'none' && finite && longest(style.animationDuration) > 1) {
        moving.push(`${what} animation ${style.animationName} ${style.animationDuration}`);
      }
      if (longest(style.transitionDuration) + longest(style.transitionDelay) > 1) {
        moving.push(`${what} transition ${style.transitionProperty} ${style.transitionDuration}`);
      }
    }
    return moving;
  });
}

test('pages, dialogs and toasts come and go without motion', async ({ page }) => {
  await signedInAs(page, LEARNER);
  await expect(page.getByText('电工作业安全技术培训')).toBeVisible();
  expect(await stillMoving(page), 'home').toEqual([]);

  await page.getByRole('button', { name: /第二阶段 实操技能训练/ }).tap();
  await expect(page.getByText('该阶段暂未解锁,请先完成其他任务')).toBeVisible();
  expect(await stillMoving(page), 'toast').toEqual([]);

  await page.getByRole('button', { name: /第一阶段 安全基础理论/ }).tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
  expect(await stillMoving(page), 'stage page').toEqual([]);
  await page.getByRole('button', { name: '返回' }).tap();

  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: /设置/ }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByText('确定要退出登录么？')).toBeVisible();
  expect(await stillMoving(page), 'logout dialog').toEqual([]);
});

test('the banners turn without sliding', async ({ page }) => {
  await signedInAs(page, LEARNER);
  const track = page.getByRole('region', { name: '轮播图' });
  await expect(track).toBeVisible();
  await track.evaluate((element) => {
    const seen: number[] = [];
    (window as unknown as { __bannerScroll: number[] }).__bannerScroll = seen;
    element.addEventListener('scroll', () => seen.push(element.scrollLeft / element.clientWidth));
  });
  const positions = () =>
    page.evaluate(() => [...(window as unknown as { __bannerScroll: number[] }).__bannerScroll]);
  // Two turns: every position the track passed through is a whole banner.
  await expect.poll(async () => (await positions()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect((await positions()).filter((at) => Math.abs(at - Math.round(at)) > 0.01)).toEqual([]);
});
