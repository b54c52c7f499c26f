/*
 * Checks the parts of the home page that move: the banner carousel, the pull to reload and a very
 * long list of stages. Swipes and pulls go through `drag`, which sends raw touch events over a
 * DevTools session, while `shownBanner` and the recorder from `recordPullStates` read the result
 * out of the page. Because the page changes in its own time, most results are polled until they
 * settle. The recorder has to be installed before the first pull, since it sees only later
 * changes.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { agree, devControl, signIn } from './helpers';

const MANY_STAGES = '13800000009';

// Each test asks for an SMS code when it signs in, and two of them use the same number, so the SMS
// state is put back before each one.
test.beforeEach(async () => {
  await devControl('/dev/reset-sms', {});
});

/** Which banner the carousel shows: by its dot, and by the image under the carousel's middle. */
async function shownBanner(page: Page): Promise<{ dot: number; image: string }> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-banner-carousel]');
    if (carousel === null) throw new Error('no carousel');
    // The current dot and the others match different halves of the selector, but the result comes
    // in document order, so the index is the banner's position. It is -1 when no dot is current.
    const dots = [...carousel.querySelectorAll('[data-current], [aria-hidden] > span')];
    const dot = dots.findIndex((d) => d.hasAttribute('data-current'));
    const box = carousel.getBoundingClientRect();
    // Takes whatever is on top 30 pixels below the upper edge, in the middle. During a turn this
    // may still be the old banner, or no image at all, which gives an empty path; callers
    // therefore poll for dot and image together.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 30);
    return { dot, image: hit instanceof HTMLImageElement ? new URL(hit.src).pathname : '' };
  });
}

/** A finger moved from `from` to `to` in twelve steps, one a frame, as a touch screen reports it. */
async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    // Points lie evenly on the line: from y 400 to y 440, the third step is 400 + 40 * 3 / 12 =
    // 410. The last step lands exactly on `to`.
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // Lets the page draw a frame before the next move, so the moves are not all delivered at once.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Every state the home's pull indicator passes through from now on: "pulling" under the finger,
 * then "idle" for a short pull or "refreshing" for one past the threshold, decided as it is let go.
 */
async function recordPullStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const indicator = document.querySelector<HTMLElement>('[data-state]');
    if (indicator === null) throw new Error('no pull indicator');
    const states: string[] = [];
    // The list hangs on `window` so that later `evaluate` calls can reach it; each read returns a
    // copy.
    (window as unknown as { __pullStates: string[] }).__pullStates = states;
    new MutationObserver(() => {
      const state = indicator.dataset.state ?? '';
      // Writing the same value again also wakes the observer, so repeats are skipped. The state at
      // the time of installing is not recorded, which is why the lists in the test start with
      // "pulling".
      if (states.at(-1) !== state) states.push(state);
    }).observe(indicator, { attributes: true, attributeFilter: ['data-state'] });
  });
  return () => page.evaluate(() => [...(window as unknown as { __pullStates: string[] }).__pullStates]);
}

test('the banner carousel turns on its own, wraps to the first banner, and follows a swipe', async ({
  page,
}) => {
  await agree(page);
  await signIn(page);
  await expect.poll(() => shownBanner(page)).toEqual({ dot: 0, image: '/static/demo/banners/1.svg' });
  const seen: number[] = [];
  for (let turn = 0; turn < 3; turn++) {
    const before = (await shownBanner(page)).dot;
    // Waits for the dot to leave its earlier place, so each round records one turn.
    await expect.poll(async () => (await shownBanner(page)).dot, { timeout: 5000 }).not.toBe(before);
    seen.push((await shownBanner(page)).dot);
  }
  expect(seen).toEqual([1, 2, 0]);
  await expect.poll(() => shownBanner(page)).toEqual({ dot: 0, image: '/static/demo/banners/1.svg' });

  // A swipe to the left shows the next banner at once, without waiting for the turn.
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('[data-banner-carousel]').boundingBox();
  if (box === null) throw new Error('no carousel box');
  const y = box.y + box.height / 2;
  await drag(page, cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  await expect
    .poll(() => shownBanner(page), { timeout: 1500 })
    .toEqual({
      dot: 1,
      image: '/static/demo/banners/2.svg',
    });
});

test('pulling the home down reloads the plan; a short pull does not', async ({ page }) => {
  await agree(page);
  await signIn(page);
  await expect(page.getByText('第一阶段 安全基础理论')).toBeVisible();
  // Counting starts after the plan is on screen, so the load that first filled the page is not
  // included.
  let reloads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/syllabus/home')) reloads++;
  });
  const cdp = await page.context().newCDPSession(page);
  const pullStates = await recordPullStates(page);
  // A pull of 40 pixels stays below the threshold; the ones of 300 pixels further down go past it.
  await drag(page, cdp, { x: 195, y: 400 }, { x: 195, y: 440 });
  await expect.poll(pullStates).toEqual(['pulling', 'idle']);
  expect(reloads).toBe(0);
  // A reply held back: a second pull while the first is still refreshing asks for nothing more.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/syllabus/home', async (route) => {
    await held;
    await route.continue();
  });
  await drag(page, cdp, { x: 195, y: 300 }, { x: 195, y: 600 });
  await expect.poll(pullStates).toEqual(['pulling', 'idle', 'pulling', 'refreshing']);
  await expect.poll(() => reloads).toBe(1);
  await drag(page, cdp, { x: 195, y: 300 }, { x: 195, y: 600 });
  // The second pull adds no state at all, not even "pulling", while the first is still waiting for
  // its reply.
  expect(await pullStates()).toEqual(['pulling', 'idle', 'pulling', 'refreshing']);
  release();
  await expect.poll(pullStates).toEqual(['pulling', 'idle', 'pulling', 'refreshing', 'idle']);
  await expect(page.getByText('第一阶段 安全基础理论')).toBeVisible();
  expect(reloads).toBe(1);
});

test('the last of 200 stages is reached by scrolling and answers a tap', async ({ page }) => {
  await agree(page);
  await signIn(page, MANY_STAGES);
  await expect(page.getByText('第1阶段', { exact: true })).toBeVisible();
  const last = page.getByRole('button', { name: /第200阶段/ });
  // The wheel acts on what lies under the pointer, so the pointer is first placed over the list.
  await page.mouse.move(195, 500);
  const inView = async () => {
    const box = await last.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 844;
  };
  // Looks before each turn of the wheel and stops as soon as the whole button lies within the 844
  // pixel height. The limit of 100 turns ends the loop if the stage never comes into view.
  for (let i = 0; i < 100 && !(await inView()); i++) await page.mouse.wheel(0, 600);
  await expect(last).toBeInViewport();
  await last.tap();
  await expect(page.getByText('该阶段暂未解锁,请先完成其他任务')).toBeVisible();
});
