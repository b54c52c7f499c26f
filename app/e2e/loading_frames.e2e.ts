// A page whose code is still on its way over a weak signal: its frame is there at once, with the
// title and a back that works, and the code that comes after the learner has gone back opens nothing.
import { type CDPSession, expect, type Page, type Route, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { resetServer, signedInAs } from './helpers';

const LEARNER = '13800000005';
const STAGE = '第一阶段 课程学习';
const VIDEO = '灭火器的使用方法';

/** A phone on a weak signal: 50 KB/s down, 1.5 s to every reply. */
async function weakSignal(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  return cdp;
}

async function goodSignal(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Holds back the video page's own script until `release`: however fast this machine is, the code
 * is still on its way while the journey looks at the frame.
 */
async function holdVideoCode(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/assets\/player_page-[\w-]+\.js$/, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { asked: askedFor, release };
}

const stageHeading = (page: Page) => page.getByRole('heading', { name: STAGE });
const row = (page: Page) => page.getByRole('button', { name: new RegExp(VIDEO) });
const videoFrame = (page: Page) => page.locator('[data-route="player"] [data-page-frame]');

test.beforeEach(async () => {
  await resetServer();
});

test('the video page shows its frame while its code loads, and back leaves it', async ({ page }) => {
  const code = await holdVideoCode(page);
  await signedInAs(page, LEARNER);
  const cdp = await weakSignal(page);
  await page.getByRole('button', { name: new RegExp(STAGE) }).tap();
  await expect(stageHeading(page)).toBeVisible();
  await expect(row(page)).toBeVisible();
  // The stage page asks for the video page's code ahead of a tap; it is still coming.
  await code.asked;

  for (const leave of [
    (p: Page) => videoFrame(p).getByRole('button', { name: '返回' }).tap(),
    (p: Page) => p.goBack(),
  ]) {
    await row(page).tap();
    await expect(videoFrame(page).getByRole('heading', { name: VIDEO })).toBeVisible();
    await expect(videoFrame(page).getByRole('progressbar')).toBeVisible();
    await leave(page);
    await expect(page.locator('[data-route="player"]')).toHaveCount(0);
    await expect(stageHeading(page)).toBeVisible();
  }

  await row(page).tap();
  await expect(videoFrame(page)).toBeVisible();
  await shot(page, 'video_loading_frame.png');
  await videoFrame(page).getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route="player"]')).toHaveCount(0);

  // The code comes once the learner has left: it opens nothing, and the next tap opens the video.
  await goodSignal(cdp);
  const arrived = page.waitForResponse(/\/assets\/player_page-[\w-]+\.js$/);
  code.release();
  await arrived;
  await expect(stageHeading(page)).toBeVisible();
  await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  await row(page).tap();
  await expect(page.getByTestId('player-page')).toBeVisible();
  await expect(videoFrame(page)).toHaveCount(0);
});
