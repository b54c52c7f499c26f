// The home page with 200 stages from a cold start: time to settled from the navigation, from the home
// reply and from the page taking the plan (the app's user-timing mark: a start-up has the reply
// while the page's code is still loading, so the reply alone would time the whole start), then
// wheel gestures down to the last stage with the longest frame on the way; and a stage tap on an
// ordinary plan, to the next paint and to the stage page's jobs being painted.
import {
  figure,
  markNextTap,
  markWhenPainted,
  markWhenPaintedNow,
  measure,
  printFigure,
  ROUNDS,
  sleep,
  startFrames,
  stopFrames,
  touchTap,
  waitForMark,
} from './bench_kit.mjs';

const BENCH_LEARNER = '13800000009';
const LAST_STAGE = '第200阶段';
const DAILY_LEARNER = '13800000001';
const FIRST_STAGE = '第一阶段 安全基础理论';
const FIRST_STAGE_JOB = '安全用电基础知识';
const WHEEL_STEP = 200;

/**
 * Marks "settled" at the end of the frame after the last stage has entered the page: the first
 * urgent task after that frame. It also marks "nextTask", the first ordinary task after it, which
 * the browser runs only after other queued work such as decoding the plan's pictures as they
 * arrive (on the dev server's pictures, 100–200 ms of it at this slowdown), so it times that too.
 */
function settledProbe(lastText) {
  window.__bench ??= {};
  const marks = window.__bench;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!node.textContent?.includes(lastText)) continue;
        observer.disconnect();
        requestAnimationFrame(() => {
          scheduler.postTask(
            () => {
              marks.settled = performance.now();
            },
            { priority: 'user-blocking' },
          );
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks.nextTask = performance.now();
          };
          channel.port2.postMessage(null);
        });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const PLAN_IN_PAGE_MARK = 'home: plan in page';

/** When the home reply arrived, and when the page took its plan. */
const homeTimes = (page) =>
  page.evaluate((mark) => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/api/syllabus/home'))?.responseEnd;
    return { reply, planInPage: performance.getEntriesByName(mark)[0]?.startTime };
  }, PLAN_IN_PAGE_MARK);

/** Where the text's element sits on screen (top, bottom), or null when it is not drawn. */
const boxOf = (page, text) =>
  page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.trim() !== t || node.parentElement === null) continue;
      const box = node.parentElement.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }
    return null;
  }, text);

/**
 * Remembers, in the page, the element that scrolls the text's element; `atScrollEnd` then reads its
 * position without walking the page, so checking for the end does not itself slow the frames.
 */
const findScroller = (page, text) =>
  page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.trim() !== t) continue;
      let element = node.parentElement;
      while (element !== null && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
        element = element.parentElement;
      window.__benchScroller = element ?? document.scrollingElement;
      return;
    }
    throw new Error(`no "${t}" on the page`);
  }, text);

const atScrollEnd = (page) =>
  page.evaluate(() => {
    const s = window.__benchScroller;
    return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
  });

async function wheelToLastStage(page) {
  await page.mouse.move(195, 500);
  const firstBefore = await boxOf(page, '第1阶段');
  await findScroller(page, '第1阶段');
  await startFrames(page);
  for (let step = 1; step <= 1000; step++) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await sleep(16);
    if (step % 10 === 0 && (await atScrollEnd(page))) break;
  }
  await sleep(500);
  const frames = await stopFrames(page);
  const last = await boxOf(page, LAST_STAGE);
  const firstAfter = await boxOf(page, '第1阶段');
  const moved = firstBefore && firstAfter ? firstBefore.top - firstAfter.top : 0;
  if (last === null || last.top < 0 || last.bottom > 844 || moved < 10_000)
    throw new Error(`the wheel did not scroll the home to its last stage (moved ${moved.toFixed(0)} px)`);
  return Math.max(...frames);
}

async function manyStagesRound(bench, storageState) {
  const { context, page } = await bench.newPage({ storageState });
  try {
    await page.addInitScript(settledProbe, LAST_STAGE);
    await page.goto(bench.url('/'));
    const settled = await waitForMark(page, 'settled');
    const nextTask = await waitForMark(page, 'nextTask');
    const { reply, planInPage } = await homeTimes(page);
    if (planInPage === undefined) throw new Error(`the home set no "${PLAN_IN_PAGE_MARK}" mark`);
    await sleep(800);
    const longestFrame = await wheelToLastStage(page);
    return {
      fromNavigation: settled,
      fromReply: settled - reply,
      fromPlanInPage: settled - planInPage,
      toNextTask: nextTask - planInPage,
      longestFrame,
    };
  } finally {
    await context.close();
  }
}

async function stageTapRound(bench, storageState) {
  const { context, page, cdp } = await bench.newPage({ storageState });
  try {
    await markWhenPainted(page, 'home', [FIRST_STAGE]);
    await page.goto(bench.url('/'));
    await waitForMark(page, 'home');
    await page.waitForLoadState('networkidle');
    await sleep(500);
    await markNextTap(page);
    await markWhenPaintedNow(page, 'stage', [FIRST_STAGE_JOB]);
    await touchTap(cdp, page.getByRole('button', { name: new RegExp(FIRST_STAGE) }));
    const tapPaint = await waitForMark(page, 'tapPaint');
    const stage = await waitForMark(page, 'stage');
    const tapAt = await page.evaluate(() => window.__bench.tapAt);
    return { nextPaint: tapPaint - tapAt, stageShown: stage - tapAt };
  } finally {
    await context.close();
  }
}

export default async function benchHome(bench) {
  const many = await bench.signedIn(BENCH_LEARNER);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await manyStagesRound(bench, many));
  const series = (key) => rounds.map((r) => r[key]);
  printFigure(figure('home, 200 stages: navigation to settled', series('fromNavigation')));
  printFigure(figure('home, 200 stages: home reply to settled', series('fromReply')));
  printFigure(
    figure('home, 200 stages: plan in the page to settled', series('fromPlanInPage'), { max: 300 }),
  );
  printFigure(figure('home, 200 stages: plan in the page to the next task', series('toNextTask')));
  printFigure(
    figure('home, 200 stages: longest frame, wheel to the last', series('longestFrame'), { max: 50 }),
  );

  const daily = await bench.signedIn(DAILY_LEARNER);
  const taps = [];
  await measure('tap a stage: to the next paint', { max: 100 }, async () => {
    const tap = await stageTapRound(bench, daily);
    taps.push(tap.stageShown);
    return tap.nextPaint;
  });
  printFigure(figure('tap a stage: stage page with its jobs painted', taps, { max: 300 }));
}
