// A long session: the video, document, exam overview and paper pages opened and closed twenty times
// each in one running app, the way a learner's day goes. What a page leaves behind when it closes
// adds up over such a day, so after the first round and after the last the page is counted: the
// intervals still running, the listeners still on window and document, and the JavaScript heap
// after a collection. A page that closes cleanly leaves the counts where the first round left them
// and the heap within a tenth of it. Speed is not measured here, so the CPU is not slowed down.
//
// The session runs in a Chromium of its own with the engine's compiling tiers off: otherwise the
// machine code compiled for functions as they grow hot (half a megabyte over the first rounds of
// the video page, then flat) would be counted as the page's, and hide what the page keeps.
import { chromium } from 'playwright-core';
import { BenchSession, figure, printFigure } from './bench_kit.mjs';
import { findChromium } from './find-chromium.mjs';

const ROUNDS = 20;
const HEAP_GROWTH_MAX = 1.1;
const COURSE_LEARNER = '13800000005';
const COURSE_STAGE = '第一阶段 课程学习';
const VIDEO = /灭火器的使用方法/;
const DOCUMENT = /事故隐患排查要点/;
const EXAM_LEARNER = '13800000101';
const EXAM_STAGE = /第一阶段/;
const QUIZ = /安全基础随堂测验/;

/**
 * In the page, before its scripts: keeps the intervals that run and the listeners on window and
 * document, as the page adds and removes them (a listener added with `once` leaves when it fires,
 * one added with a signal when the signal aborts).
 */
function leakProbe() {
  const intervals = new Set();
  const setInterval = window.setInterval.bind(window);
  const clearInterval = window.clearInterval.bind(window);
  window.setInterval = (...args) => {
    const id = setInterval(...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    clearInterval(id);
  };
  const listeners = new Map();
  const keyOf = (target, type, options) => {
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${target === window ? 'window' : 'document'} ${type}${capture ? ' (capture)' : ''}`;
  };
  const watched = (target) => target === window || target === document;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const forget = (key, listener) => listeners.get(key)?.delete(listener);
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    if (!watched(this) || listener === null || listener === undefined) return;
    const key = keyOf(this, type, options);
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key).add(listener);
    if (typeof options === 'object' && options?.once) {
      add.call(this, type, () => forget(key, listener), { once: true, capture: options.capture });
    }
    if (typeof options === 'object' && options?.signal) {
      options.signal.addEventListener('abort', () => forget(key, listener), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    if (watched(this)) forget(keyOf(this, type, options), listener);
  };
  window.__live = () => {
    const byKey = {};
    for (const [key, set] of listeners) if (set.size > 0) byKey[key] = set.size;
    return {
      intervals: intervals.size,
      listeners: Object.values(byKey).reduce((sum, n) => sum + n, 0),
      byKey,
    };
  };
}

/**
 * What is live in the page once a collection has run, on the page the rounds start from. The
 * console lines the browser keeps for its developer tools (up to a thousand) are let go first:
 * they are the tools' memory, not the app's, and would grow with every round up to that bound.
 */
async function liveNow(page, cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, ...(await page.evaluate(() => window.__live())) };
}

/** The keys whose listeners grew from `first` to `last`, e.g. "window resize +19". */
function grownListeners(first, last) {
  return Object.entries(last.byKey)
    .map(([key, n]) => [key, n - (first.byKey[key] ?? 0)])
    .filter(([, grown]) => grown > 0)
    .map(([key, grown]) => `${key} +${grown}`);
}

/** Runs `round` twenty times and prints what is left over and how the heap grew; true when clean. */
async function rounds(page, cdp, name, round) {
  let first = null;
  for (let n = 1; n <= ROUNDS; n++) {
    await round(page);
    if (n === 1) first = await liveNow(page, cdp);
  }
  const last = await liveNow(page, cdp);
  const intervals = last.intervals - first.intervals;
  const listeners = last.listeners - first.listeners;
  const label = `long session, ${name} ×${ROUNDS}`;
  const leftOver = printFigure(
    figure(`${label}: intervals + listeners left over`, [intervals + listeners], {
      unit: 'left',
      max: 0,
      digits: 0,
    }),
  );
  const heap = printFigure(
    figure(`${label}: JS heap, last round / first`, [last.heap / first.heap], {
      unit: '×',
      max: HEAP_GROWTH_MAX,
    }),
  );
  if (intervals + listeners > 0) {
    const grown = grownListeners(first, last);
    console.log(
      `  ${name}: ${intervals} interval(s) and ${listeners} listener(s) more after ${ROUNDS} rounds than after the first${grown.length ? ` (${grown.join(', ')})` : ''}`,
    );
  }
  return leftOver.median <= 0 && heap.median <= HEAP_GROWTH_MAX;
}

async function onStage(bench, mobile, stage) {
  const storageState = await bench.signedIn(mobile);
  const opened = await bench.newPage({ storageState, throttle: false });
  await opened.context.addInitScript(leakProbe);
  await opened.page.goto(bench.url('/'));
  await opened.page.getByRole('button', { name: stage }).first().tap();
  await opened.page.getByRole('heading', { name: stage }).waitFor();
  return opened;
}

async function videoRound(page) {
  await page.getByRole('button', { name: VIDEO }).tap();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
  await page.getByTestId('player-page').getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('player-page').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: COURSE_STAGE }).waitFor();
}

async function documentRound(page) {
  await page.getByRole('button', { name: DOCUMENT }).tap();
  await page.getByTestId('page-number').waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('page-number').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: COURSE_STAGE }).waitFor();
}

async function overviewRound(page) {
  await page.getByRole('button', { name: QUIZ }).tap();
  await page.getByRole('heading', { name: '考试详情' }).waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('heading', { name: '考试详情' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: EXAM_STAGE }).waitFor();
}

/** The overview, the paper handed in blank, its result, and back on the stage page. */
async function paperRound(page) {
  await page.getByRole('button', { name: QUIZ }).tap();
  await page.getByRole('button', { name: /开始考试/ }).tap();
  await page.getByRole('button', { name: '交卷' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
  await page.getByRole('heading', { name: '考试结果页' }).waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('heading', { name: '考试结果页' }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: EXAM_STAGE }).waitFor();
}

export default async function benchLongSession(shared) {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--js-flags=--no-opt --no-maglev --no-sparkplug'],
  });
  try {
    await session(new BenchSession(browser, shared.origin));
  } finally {
    await browser.close();
  }
}

async function session(bench) {
  const leaking = [];
  const courses = await onStage(bench, COURSE_LEARNER, COURSE_STAGE);
  try {
    if (!(await rounds(courses.page, courses.cdp, 'video page', videoRound))) leaking.push('video page');
    if (!(await rounds(courses.page, courses.cdp, 'document page', documentRound)))
      leaking.push('document page');
  } finally {
    await courses.context.close();
  }
  const exams = await onStage(bench, EXAM_LEARNER, EXAM_STAGE);
  try {
    if (!(await rounds(exams.page, exams.cdp, 'exam overview', overviewRound))) leaking.push('exam overview');
    if (!(await rounds(exams.page, exams.cdp, 'exam paper', paperRound))) leaking.push('exam paper');
  } finally {
    await exams.context.close();
  }
  if (leaking.length > 0) console.log(`  pages that leave something behind: ${leaking.join(', ')}`);
}
