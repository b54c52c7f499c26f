// The study pages: the video page from a tap to its first frame, interleaved with a bare page that
// plays the same stream with hls.js; a resend pass over 1,000 stored reports against the dev server
// (its total time and the longest frame meanwhile); and the longest frame while turning the pages of
// a document. Every round starts from a fresh context at full speed and slows the CPU down for what
// it measures.
import {
  figure,
  interleave,
  markNextTap,
  printFigure,
  ROUNDS,
  ratios,
  sleep,
  slowCpu,
  startFrames,
  stopFrames,
  touchTap,
  waitForMark,
} from './bench_kit.mjs';

const LEARNER = '13800000005';
const STAGE = '第一阶段 课程学习';
const VIDEO = /灭火器的使用方法/;
const DOCUMENT = /事故隐患排查要点/;
const DOCUMENT_TURNS = 6;
const STORED_REPORTS = 1000;
const MASTER = '/vod/media/sample/master.m3u8';

/** Marks `firstFrame` when the first video that plays in the page presents a frame. */
function firstFrameProbe() {
  window.__bench ??= {};
  const marks = window.__bench;
  delete marks.firstFrame;
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      video.requestVideoFrameCallback(() => (marks.firstFrame ??= performance.now()));
    },
    true,
  );
}

/** Slows the CPU down, taps `target` and times the tap to the first video frame. */
async function tapToFirstFrame(page, cdp, target) {
  await page.evaluate(firstFrameProbe);
  await markNextTap(page);
  await slowCpu(cdp);
  await touchTap(cdp, target);
  const frame = await waitForMark(page, 'firstFrame', 30_000);
  return frame - (await page.evaluate(() => window.__bench.tapAt));
}

/** A signed-in phone on the course stage, settled, at full speed. */
async function onStage(bench, storageState) {
  const opened = await bench.newPage({ storageState, throttle: false });
  const { page } = opened;
  await page.goto(bench.url('/'));
  await page.getByRole('button', { name: new RegExp(STAGE) }).tap();
  await page.getByRole('heading', { name: STAGE }).waitFor();
  await page.waitForLoadState('networkidle');
  await sleep(500);
  return opened;
}

async function videoPageRound(bench, storageState) {
  const { context, page, cdp } = await onStage(bench, storageState);
  try {
    return await tapToFirstFrame(page, cdp, page.getByRole('button', { name: VIDEO }));
  } finally {
    await context.close();
  }
}

async function bareVideoRound(bench) {
  const { context, page, cdp } = await bench.newPage({ throttle: false });
  try {
    await page.goto(bench.url(`/bench/courses/bare_video/?src=${encodeURIComponent(bench.url(MASTER))}`));
    await page.waitForLoadState('networkidle');
    await sleep(500);
    return await tapToFirstFrame(page, cdp, page.getByRole('button', { name: 'play' }));
  } finally {
    await context.close();
  }
}

/** Fills the report box with `count` failed reports of one job, their visit codes unique to `round`. */
async function storeReports({ count, round }) {
  const q = window.__studyQueue;
  const start = Date.UTC(2026, 8, 10, 1, 0, 0);
  for (let i = 0; i < count; i++) {
    const code = (round * count + i + 1).toString(16).padStart(32, '0');
    const report = q.build({
      code,
      job: '26102',
      buser: '5001',
      entityType: 100003,
      entity: 526102,
      duration: 60 + (i % 50),
      progress: 60,
      startedAt: start + i * 60_000,
      endedAt: start + i * 60_000 + 90_000,
    });
    await q.store(report);
  }
}

/** The app's own report code in a page of the dev server's origin: one resend pass over the box. */
async function resendRound(bench, round) {
  await bench.devControl('/dev/reset-sms');
  const { context, page, cdp } = await bench.newPage({ throttle: false });
  try {
    await page.goto(bench.url('/bench/courses/queue/'));
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate((mobile) => window.__studyQueue.signIn(mobile), LEARNER);
    await page.evaluate(storeReports, { count: STORED_REPORTS, round });
    const stored = await page.evaluate(async () => (await window.__studyQueue.stored()).length);
    if (stored !== STORED_REPORTS) throw new Error(`${stored} reports were stored, not ${STORED_REPORTS}`);
    await slowCpu(cdp);
    await startFrames(page);
    const total = await page.evaluate(async () => {
      const started = performance.now();
      await window.__studyQueue.pass();
      return performance.now() - started;
    });
    const frames = await stopFrames(page);
    const left = await page.evaluate(async () => (await window.__studyQueue.stored()).length);
    if (left !== 0) throw new Error(`${left} reports were left after the resend pass`);
    return { total, longestFrame: Math.max(...frames) };
  } finally {
    await context.close();
  }
}

/** Swipes the document's pages over one by one and returns the longest frame meanwhile. */
async function documentRound(bench, storageState) {
  const { context, page, cdp } = await onStage(bench, storageState);
  try {
    await page.getByRole('button', { name: DOCUMENT }).tap();
    const pageNumber = page.getByTestId('page-number');
    await pageNumber.waitFor();
    await page.waitForLoadState('networkidle');
    await sleep(500);
    const first = Number((await pageNumber.textContent()).split('/')[0]);
    await slowCpu(cdp);
    await startFrames(page);
    const { width, height } = page.viewportSize();
    for (let turn = 0; turn < DOCUMENT_TURNS; turn++) {
      await page.mouse.move(width * 0.8, height / 2);
      await page.mouse.down();
      await page.mouse.move(width * 0.2, height / 2, { steps: 8 });
      await page.mouse.up();
      await sleep(500);
    }
    const frames = await stopFrames(page);
    const shown = await pageNumber.textContent();
    if (!shown.startsWith(`${first + DOCUMENT_TURNS}/`))
      throw new Error(`the document ended on page ${shown} after ${DOCUMENT_TURNS} turns from ${first}`);
    return Math.max(...frames);
  } finally {
    await context.close();
  }
}

export default async function benchCourses(bench) {
  const learner = await bench.signedIn(LEARNER);
  const video = await interleave(ROUNDS, {
    bare: () => bareVideoRound(bench),
    app: () => videoPageRound(bench, learner),
  });
  printFigure(figure('bare hls.js page: tap to first frame', video.bare));
  printFigure(figure('video page: tap to first frame', video.app));
  printFigure(
    figure('video page / bare hls.js page, same rounds', ratios(video.app, video.bare), {
      unit: '×',
      max: 1.3,
    }),
  );

  const passes = [];
  for (let round = 0; round < ROUNDS; round++) passes.push(await resendRound(bench, round));
  const name = `resend pass of ${STORED_REPORTS.toLocaleString('en')} stored reports`;
  printFigure(
    figure(
      `${name}: total`,
      passes.map((p) => p.total),
    ),
  );
  printFigure(
    figure(
      `${name}: longest frame`,
      passes.map((p) => p.longestFrame),
      { max: 50 },
    ),
  );

  const turns = [];
  for (let round = 0; round < ROUNDS; round++) turns.push(await documentRound(bench, learner));
  printFigure(figure(`document, ${DOCUMENT_TURNS} page turns: longest frame`, turns, { max: 50 }));
}
