/*
 * Plays, seeks, interrupts and closes course videos and pages through a slide document, then
 * compares the screen with what the server recorded. The tests open the stage page, tap a row
 * found by its title, act in the player or viewer, and read the outcome from the row, from
 * visitsOf or from devControl. The background test also puts a probe into the page, and its order
 * matters: the probe goes in before the page loads, the request hold before the tap, and the
 * release after the page is hidden.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { contrast, drawnColour } from './colours';
import {
  backAndForth,
  leavePlayer,
  openStage,
  playedTo,
  player,
  row,
  STAGE,
  showControls,
  shownPosition,
  visitsOf,
} from './course_helpers';
import { devControl, resetServer } from './helpers';

/**
 * The title finds the row on the stage page; the job number picks out the same video in the
 * server's records.
 */
const CHECKED_VIDEO = { job: 26101, title: '安全帽的正确佩戴' };
const SEEKABLE_VIDEO = { job: 26102, title: '灭火器的使用方法' };
const BROKEN_VIDEO = '应急疏散演练(资源维护中)';
const SLIDES = '事故隐患排查要点';

test.beforeEach(async () => {
  // The tests count on a clean start: rows at 0.0 minutes, and a first visit that belongs to the
  // test itself.
  await resetServer();
});

test('a video plays, reports on closing, resumes where it stopped, and the row shows the new time', async ({
  page,
}) => {
  await openStage(page);
  await expect(row(page, SEEKABLE_VIDEO.title)).toContainText('已学习:0.0分钟');
  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 7);
  await leavePlayer(page);

  // Studied time is counted in seconds and shown in minutes with one decimal: 6 seconds are
  // exactly 0.1, and 7 are about 0.12, shown as 0.1.
  await expect(row(page, SEEKABLE_VIDEO.title)).toContainText('已学习:0.1分钟');
  const [visit] = await visitsOf(SEEKABLE_VIDEO.job);
  const last = visit.reports.at(-1)!.body;
  expect(last).toMatchObject({ job: String(SEEKABLE_VIDEO.job), buser: '5001', serial: 0 });
  // Time studied may trail the position a little, so the duration needs to reach only 6 where the
  // progress must reach 7.
  expect(Number(last.duration)).toBeGreaterThanOrEqual(6);
  expect(Number(last.progress)).toBeGreaterThanOrEqual(7);
  // The credit is compared with the last report's duration alone, not with a sum over the visit's
  // reports.
  expect(visit.credited).toBe(last.duration);

  await row(page, SEEKABLE_VIDEO.title).tap();
  await expect(page.getByText('已定位到上次播放位置')).toBeVisible();
  await playedTo(page, Number(last.progress));
});

test('seeking: the slider takes no touch unless the job allows it', async ({ page }) => {
  await openStage(page);
  await row(page, CHECKED_VIDEO.title).tap();
  await playedTo(page, 1);
  await showControls(page);
  const slider = player(page).getByRole('slider', { name: '播放进度' });
  // A plain tap would wait for the slider to accept touches and time out; force sends it anyway.
  // Playback goes on meanwhile, so the position is checked to be under 10 rather than unchanged.
  await slider.tap({ position: { x: 150, y: 12 }, force: true });
  expect(await shownPosition(page)).toBeLessThan(10);
  await leavePlayer(page);

  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 1);
  await showControls(page);
  // The locator is looked up again at each use, so the one made for the first video finds the
  // second player's slider.
  const box = (await slider.boundingBox())!;
  // Three quarters of the 120-second video is 90, so a position above 80 shows that the tap was
  // obeyed and leaves room for rounding.
  await slider.tap({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect.poll(() => shownPosition(page)).toBeGreaterThan(80);
});

test('a check point pauses the video until confirmed, and a failed start is retried', async ({ page }) => {
  await devControl('/dev/courses/video', { job: CHECKED_VIDEO.job, clock_points: [3, 6] });
  // One failure is used up at the first check point, so the second one at 6 seconds goes through
  // without a retry.
  await devControl('/dev/courses/scenario', { punch_start_failures: 1 });
  await openStage(page);
  await row(page, CHECKED_VIDEO.title).tap();

  await expect(page.getByText('打卡失败，点击确定重试')).toBeVisible({ timeout: 20_000 });
  const stoppedAt = await shownPosition(page);
  // The video stands exactly on the check point while the failed start waits for its retry.
  // Confirming here only repeats the start; the ordinary prompt comes after it and needs a
  // confirmation of its own.
  expect(stoppedAt).toBe(3);
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('视频打卡记录点，点击确定打卡')).toBeVisible();
  // A still position could also mean buffering, so the media element itself is asked whether it is
  // paused.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await shownPosition(page)).toBe(3);
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('打卡成功')).toBeVisible();

  // Nothing presses play after the first confirmation, so reaching the second point also shows
  // that the video went on by itself.
  await expect(page.getByText('视频打卡记录点，点击确定打卡')).toBeVisible({ timeout: 20_000 });
  expect(await shownPosition(page)).toBe(6);
  await page.getByRole('button', { name: '确定' }).tap();
  await playedTo(page, 8);
  await expect(player(page)).toBeVisible();

  const punches = await devControl<{ job: number; point: number; ended: boolean }[]>('/dev/courses/punches');
  const mine = punches.filter((p) => p.job === CHECKED_VIDEO.job);
  // Exactly two entries are expected: the failed start at 3 leaves no punch of its own beside the
  // one that succeeded.
  expect(mine.map((p) => [p.point, p.ended])).toEqual([
    [3, true],
    [6, true],
  ]);
});

test('the resolution panel lists the tracks, marks the one in force and switches to the chosen one', async ({
  page,
}) => {
  await openStage(page);
  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 1);
  await showControls(page);
  // The button is named after the choice in force, so it is found as 自动 here and as 高清 after the
  // switch.
  await player(page).getByRole('button', { name: '自动' }).tap();
  const panel = page.getByRole('menu', { name: '清晰度' });
  await expect(panel.locator('button')).toHaveCount(3);
  // Its names read over the brightest frame there is: the panel's own fill drawn over white.
  const [fill, text] = await panel
    .locator('button')
    .first()
    .evaluate((choice) => [
      getComputedStyle(choice.parentElement as Element).backgroundColor,
      getComputedStyle(choice).color,
    ]);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrast(drawnColour(text), drawnColour(fill))).toBeGreaterThanOrEqual(4.5);
  const choices = panel.getByRole('menuitemradio');
  await expect(choices).toHaveText(['自动', '流畅', '高清']);
  // Reads the marks afresh at each poll, so the same function serves the panel when it is opened a
  // second time.
  const checked = () => choices.evaluateAll((all) => all.map((c) => c.getAttribute('aria-checked')));
  await expect.poll(checked).toEqual(['true', 'false', 'false']);
  await shot(page, 'resolution_panel.png');
  await panel.getByRole('menuitemradio', { name: '高清' }).tap();
  await expect(panel).toHaveCount(0);
  await expect(player(page).getByRole('button', { name: '高清' })).toBeVisible();
  // The label tells what was chosen; videoHeight comes from the picture being played, so the wait
  // lasts until the 720-line track has really taken over.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(720);
  await showControls(page);
  await player(page).getByRole('button', { name: '高清' }).tap();
  await expect.poll(checked).toEqual(['false', 'false', 'true']);
});

test('a video played to its end says so, closes, and the next visit starts from the beginning', async ({
  page,
}) => {
  await openStage(page);
  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 1);
  await showControls(page);
  const slider = player(page).getByRole('slider', { name: '播放进度' });
  const box = (await slider.boundingBox())!;
  // A tap at the full width would fall just outside the slider. Two pixels short, on a track 300
  // wide, is 298/300 of 120 seconds, about 119.2, so the video still runs out by itself.
  await slider.tap({ position: { x: box.width - 2, y: box.height / 2 } });
  await expect(page.getByText('当前视频播放完成')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(player(page)).toHaveCount(0);
  const [visit] = await visitsOf(SEEKABLE_VIDEO.job);
  // The closing report carries the full length of 120 and not the point the slider was moved to.
  expect(Number(visit.reports.at(-1)!.body.progress)).toBe(120);

  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 1);
  // Checked once playback is under way, when a resume notice would have had its chance to show. A
  // finished video must not resume at 120, where it would end at once.
  await expect(page.getByText('已定位到上次播放位置')).toHaveCount(0);
  expect(await shownPosition(page)).toBeLessThan(10);
});

test('a video whose source cannot be had says so and closes', async ({ page }) => {
  await openStage(page);
  await row(page, BROKEN_VIDEO).tap();
  await expect(page.getByText('获取视频资源失败请重试')).toBeVisible();
  // The stage heading shows that the learner is back on the list, not left on an empty player.
  await expect(page.getByRole('heading', { name: STAGE })).toBeVisible();
  await expect(player(page)).toHaveCount(0);
});

/**
 * In the page, before its scripts: the app's background is a hidden page, switched by
 * `window.__setHidden`; every video that starts playing while the page is hidden is recorded.
 */
function backgroundProbe() {
  // Playwright passes this function to the page as source text, so it may use its own variables
  // and browser globals but nothing imported or declared outside it.
  let hidden = false;
  const probe = { playedHidden: [] as string[] };
  // An own property on document hides the browser's getter, and both getters read the same
  // variable, so the two answers can't disagree.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const w = window as unknown as { __setHidden: (h: boolean) => void; __probe: typeof probe };
  w.__probe = probe;
  w.__setHidden = (value: boolean) => {
    // The value changes before the event goes out, because dispatchEvent runs the listeners at
    // once and they read the new state.
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // 'play' marks the request to play and 'playing' the moment playback really begins; a video
  // asked to play before the switch could still begin after it.
  for (const name of ['play', 'playing']) {
    // Media events don't bubble, so a listener on document sees them only in the capture phase,
    // hence the final true.
    document.addEventListener(
      name,
      (event) => {
        if (hidden && event.target instanceof HTMLVideoElement) probe.playedHidden.push(name);
      },
      true,
    );
  }
}

/** Holds back the first request to `pattern` until released; the others pass. */
async function holdFirst(page: Page, pattern: string) {
  // A promise runs its executor at once, so both resolvers are in place before the route exists;
  // the empty functions just give the variables a first value.
  let reached: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  let letGo: () => void = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  // Starts out resolved, so that release() doesn't hang when no request has come yet.
  let passed: Promise<void> = Promise.resolve();
  let first = true;
  await page.route(pattern, async (route) => {
    if (!first) return route.continue();
    // Cleared before anything is awaited, so a second request arriving while the first is held
    // passes straight through.
    first = false;
    reached();
    passed = gate.then(() => route.continue());
    await passed;
  });
  return {
    arrived,
    async release() {
      letGo();
      // The held request must have gone on before the route is taken away.
      await passed;
      await page.unroute(pattern);
    },
  };
}

/**
 * Works only in a page loaded with backgroundProbe; elsewhere __setHidden doesn't exist and the
 * call throws.
 */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

/** What the page's video does: whether it is paused, its buffered state, and what played while hidden. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    const probe = (window as unknown as { __probe: { playedHidden: string[] } }).__probe;
    // Before the video element exists this reads as paused with readyState 0, so a wait for a
    // buffered picture goes on instead of failing.
    return {
      paused: video?.paused ?? true,
      readyState: video?.readyState ?? 0,
      playedHidden: [...probe.playedHidden],
    };
  });

test('a video sent to the background at any moment of its start plays only once the app is back', async ({
  page,
}) => {
  // Four complete starts, each with its own waits, share this one limit.
  test.setTimeout(120_000);
  // An init script takes effect in documents loaded after it is added, so it has to come before
  // the stage is opened.
  await page.addInitScript(backgroundProbe);
  await openStage(page);
  // Each moment holds back one step of the start, switches away while it waits, then lets it go.
  const moments = [
    ['the play token', '**/api/job/video/token'],
    ['the play info', '**/vod/play-info**'],
    ['the playlist', '**/vod/media/sample/master.m3u8'],
    ['the first segment', '**/vod/media/sample/*/seg000.ts'],
  ] as const;
  for (const [moment, pattern] of moments) {
    const held = await holdFirst(page, pattern);
    await page.evaluate(() => {
      // Clears what the previous moment recorded. The listeners read the array through the probe
      // object at each event, so they write to the new one.
      (window as unknown as { __probe: { playedHidden: string[] } }).__probe.playedHidden = [];
    });
    await row(page, SEEKABLE_VIDEO.title).tap();
    // Hiding the page before the request has arrived would test an earlier moment than the one
    // named.
    await held.arrived;
    await setHidden(page, true);
    await held.release();
    // The start has gone on behind the switch: the picture is buffered and ready to play.
    await expect
      .poll(async () => (await videoState(page)).readyState, { message: moment })
      .toBeGreaterThanOrEqual(3);
    // readyState 3 means there is enough data to go on playing, so a pause now is the app's own
    // doing. The soft check lets the remaining moments run after a failure.
    expect.soft(await videoState(page), moment).toMatchObject({ paused: true, playedHidden: [] });

    await setHidden(page, false);
    await expect.poll(async () => (await videoState(page)).paused, { message: moment }).toBe(false);
    await playedTo(page, 1);
    // Read again to catch a start that slipped in between the first check and the return to the
    // foreground.
    expect.soft((await videoState(page)).playedHidden, moment).toEqual([]);
    await leavePlayer(page);
  }
});

/** The pager's slide is at rest: no turn under way. */
const pagerAtRest = (page: Page) =>
  page
    .locator('.swiper')
    .evaluate((el) => (el as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating === false);

/** A swipe across the pager, once the last page turn has come to rest. */
async function turnPage(page: Page, direction: 1 | -1): Promise<void> {
  // Until the swiper instance is attached the check yields undefined, not false, so this also
  // waits for the pager to be set up.
  await expect.poll(() => pagerAtRest(page)).toBe(true);
  const { width, height } = page.viewportSize()!;
  // On a page 400 wide, direction 1 drags from 320 to 80 and direction -1 from 80 to 320.
  const from = direction > 0 ? width * 0.8 : width * 0.2;
  await page.mouse.move(from, height / 2);
  await page.mouse.down();
  // The steps send intermediate moves, so the pager sees a drag and not a single jump.
  await page.mouse.move(from - direction * width * 0.6, height / 2, { steps: 6 });
  await page.mouse.up();
}

test('a document reopens at the furthest page and reports it after paging back', async ({ page }) => {
  // Installed before the stage opens, so that the page's timers run on the clock moved forward
  // later.
  await page.clock.install();
  await openStage(page);
  await row(page, SLIDES).tap();
  const pageNumber = page.getByTestId('page-number');
  await expect(pageNumber).toHaveText('1/12');
  // Forward to 7 and back to 3: the furthest page and the page on screen must differ for the
  // report to show which one it carries. Waiting for each number keeps a lost swipe from going
  // unnoticed.
  for (let n = 2; n <= 7; n++) {
    await turnPage(page, 1);
    await expect(pageNumber).toHaveText(`${n}/12`);
  }
  for (let n = 6; n >= 3; n--) {
    await turnPage(page, -1);
    await expect(pageNumber).toHaveText(`${n}/12`);
  }
  // A visit shorter than a second reports nothing; this one has read for longer.
  await page.clock.fastForward(1200);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: STAGE })).toBeVisible();
  // The stage can be back on screen before the report has reached the server.
  await expect.poll(async () => (await visitsOf(26105)).length).toBe(1);
  const [visit] = await visitsOf(26105);
  expect(visit.reports.at(-1)!.body).toMatchObject({ progress: 7, job: '26105' });

  await row(page, SLIDES).tap();
  await expect(page.getByText('已定位到上次观看位置')).toBeVisible();
  await expect(pageNumber).toHaveText('7/12');
  await page.getByRole('img', { name: '第7页' }).tap();
  await expect(pageNumber).toHaveCount(0);
});

test('a landscape document’s page is drawn below the top bar, never under it', async ({ page }) => {
  await openStage(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await row(page, SLIDES).tap();
  await expect(page.getByTestId('page-number')).toHaveText('1/12');
  const image = page.getByRole('img', { name: '第1页' });
  // A broken image also counts as complete but has a naturalWidth of 0; the sizes are divisors
  // further down, so a real picture is needed.
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'document_landscape.png');
  const bar = (await page.getByRole('heading', { name: SLIDES }).locator('xpath=..').boundingBox())!;
  // Where the picture itself is drawn inside the element (scaled to fit, centred).
  const drawn = await image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // The smaller ratio fits both sides. A 1600 × 900 picture in an 844 × 390 box gets min(0.53,
    // 0.43), is drawn about 693 × 390 and starts 75 pixels in from the left.
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const [width, height] = [img.naturalWidth * scale, img.naturalHeight * scale];
    return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
  });
  // Keeps the overlap check from passing merely because the picture has shrunk to almost nothing.
  expect(drawn.height).toBeGreaterThan(300);
  // Each value is the length shared on one axis, negative when there is a gap. A bar ending at y
  // 48 above a page starting at 48 gives 0, which counts as clear.
  const overlapX = Math.min(bar.x + bar.width, drawn.x + drawn.width) - Math.max(bar.x, drawn.x);
  const overlapY = Math.min(bar.y + bar.height, drawn.y + drawn.height) - Math.max(bar.y, drawn.y);
  expect(overlapX > 0 && overlapY > 0, `bar ${JSON.stringify(bar)} over page ${JSON.stringify(drawn)}`).toBe(
    false,
  );
});

test('a report kept while offline reaches the server at the next return, and its row shows the time', async ({
  page,
}) => {
  await openStage(page);
  await expect(row(page, SEEKABLE_VIDEO.title)).toContainText('已学习:0.0分钟');
  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 7);
  await page.context().setOffline(true);
  // The wait is set up before leaving, so a refresh that fails quickly isn't missed.
  const refreshFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/job/states'));
  await leavePlayer(page);
  // The closing report is kept on the phone, and the row's refresh a second later fails too.
  await refreshFailed;
  await expect(row(page, SEEKABLE_VIDEO.title)).toContainText('已学习:0.0分钟');
  // With nothing on the server yet, the visit found later must come from the report kept on the
  // device.
  expect(await visitsOf(SEEKABLE_VIDEO.job)).toEqual([]);

  await page.context().setOffline(false);
  await backAndForth(page);
  await expect(row(page, SEEKABLE_VIDEO.title)).toContainText('已学习:0.1分钟');
  const [visit] = await visitsOf(SEEKABLE_VIDEO.job);
  expect(visit.credited).toBeGreaterThanOrEqual(6);
  await shot(page, 'stage_after_resend.png');
});
