// The measuring kit shared by every bench module: rounds, figures and their one-line verdicts, fresh
// throttled phone pages, signed-in storage, "painted" marks and a frame recorder. See the top of
// bench.mjs for how a module uses it.
import { gzipSync } from 'node:zlib';

export const CPU_SLOWDOWN = 4;
/** Rounds per figure; fewer than seven rounds say too little about the spread. */
export const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 9));
export const MOBILE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
export const SMS_CODE = '123456';

const figures = [];

/** Every figure printed so far, in order. */
export function allFigures() {
  return [...figures];
}

export function summarise(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * A figure: `values` from the rounds, `unit` ('ms', '×', 'kB', ...), `max` the target its median
 * must not exceed (undefined for a reference figure), `digits` after the decimal point.
 */
export function figure(name, values, { unit = 'ms', max, digits = unit === 'ms' ? 0 : 2 } = {}) {
  return { name, values, unit, target: max, digits, ...summarise(values) };
}

/** A figure misses when its median is over its target. */
export function isMissed(f) {
  return f.target !== undefined && f.median > f.target;
}

export function formatFigure(f) {
  const n = (v) => v.toFixed(f.digits);
  const unit = f.unit === '×' ? '×' : ` ${f.unit}`;
  const spread = f.values.length > 1 ? ` (${n(f.min)}–${n(f.max)})` : '';
  const value = `${n(f.median)}${spread}${unit}`;
  const target = f.target === undefined ? 'reference' : `≤ ${f.target}${unit}`;
  const verdict = f.target === undefined ? '' : isMissed(f) ? 'MISSED' : 'ok';
  return `${f.name.padEnd(58)} ${value.padStart(28)}   ${target.padEnd(12)} ${verdict}`;
}

/** Prints one line for the figure and keeps it for the summary. */
export function printFigure(f) {
  figures.push(f);
  console.log(formatFigure(f));
  return f;
}

/** Runs `fn(round)` for every round and prints its figure; `target` is `{ max, unit, digits }`. */
export async function measure(name, target, fn, rounds = ROUNDS) {
  const values = [];
  for (let round = 0; round < rounds; round++) values.push(await fn(round));
  return printFigure(figure(name, values, target));
}

/**
 * Runs the named steps once per round, rotating their order so none always runs first, and returns
 * each step's values. Steps measured in the same rounds share the machine's noise of those rounds.
 */
export async function interleave(rounds, steps) {
  const names = Object.keys(steps);
  const values = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      values[name].push(await steps[name](round));
    }
  }
  return values;
}

/** Per-round ratios of two interleaved series. */
export function ratios(values, bases) {
  return values.map((v, i) => v / bases[i]);
}

/**
 * In the page, before any of its scripts: records `window.__bench[key]` as the time the browser
 * reports for the frame that first paints every text of `texts` inside the viewport (not hidden,
 * not transparent, not skipped by content-visibility). The elements holding the texts (their nearest
 * ancestors that are not inline) are tagged for the browser's element timing as they enter the
 * page; a text counts once its element has been painted and it is seen on screen. Times are from the
 * navigation's start.
 */
function paintProbe({ key, texts }) {
  window.__bench ??= {};
  const marks = window.__bench;
  const paintedAt = new Map();
  const seen = new Set();
  const holders = new Map();
  const tag = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (
      let node = root.nodeType === Node.TEXT_NODE ? root : walker.nextNode();
      node;
      node = walker.nextNode()
    ) {
      const index = texts.findIndex((text) => node.data.includes(text));
      if (index < 0) continue;
      // The browser times a text's paint on its nearest element that is not inline.
      let element = node.parentElement;
      while (element !== null && /^(inline|contents)$/.test(getComputedStyle(element).display))
        element = element.parentElement;
      if (element === null || element.hasAttribute('elementtiming')) continue;
      element.setAttribute('elementtiming', `${key}:${index}`);
      holders.set(element, index);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') tag(record.target);
      for (const node of record.addedNodes) tag(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const settle = () => {
    if (marks[key] !== undefined || seen.size < texts.length) return;
    const times = texts.map((_, index) => paintedAt.get(index));
    if (times.every((time) => time !== undefined)) marks[key] = Math.max(...times);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const [entryKey, index] = entry.identifier.split(':');
      if (entryKey === key && !paintedAt.has(Number(index)))
        paintedAt.set(Number(index), entry.renderTime || entry.loadTime);
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  const options = { opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true };
  const onScreen = (element) => {
    if (!element.isConnected || !element.checkVisibility(options)) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = () => {
    for (const [element, index] of holders) if (!seen.has(index) && onScreen(element)) seen.add(index);
    settle();
    if (marks[key] === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Marks `key` once all `texts` are painted in the viewport; see paintProbe. */
export function markWhenPainted(page, key, texts) {
  return page.addInitScript(paintProbe, { key, texts });
}

/** Starts the same probe in a page that is already running (e.g. after a tap). */
export function markWhenPaintedNow(page, key, texts) {
  return page.evaluate(paintProbe, { key, texts });
}

/**
 * In the page, before any of its scripts: `window.__bench` hands every mark set on it (and every
 * removal) to the bench through a binding, so waiting for a mark runs nothing in the page. Polling
 * the page instead would first load the test tool's own script engine into it — about 70 ms of
 * script at 4× slowdown — in the middle of whatever the page is still doing.
 */
function markRelay() {
  const report = (key, value) => window.__benchMark?.(key, value ?? null);
  window.__bench = new Proxy(
    {},
    {
      set(marks, key, value) {
        marks[key] = value;
        report(key, value);
        return true;
      },
      deleteProperty(marks, key) {
        delete marks[key];
        report(key, null);
        return true;
      },
    },
  );
}

/** Marks each page has reported, and who waits for which. */
const relays = new WeakMap();

function relayOf(page) {
  let relay = relays.get(page);
  if (relay === undefined) {
    relay = { marks: new Map(), waiters: new Set() };
    relays.set(page, relay);
  }
  return relay;
}

/** Relays the marks of the context's pages (see markRelay); call before any page opens. */
async function relayMarks(context) {
  await context.exposeBinding('__benchMark', ({ page }, key, value) => {
    const relay = relayOf(page);
    if (value === null) relay.marks.delete(key);
    else relay.marks.set(key, value);
    for (const waiter of relay.waiters) waiter();
  });
  await context.addInitScript(markRelay);
}

/** The value of mark `key` once the page has set it (see markRelay). */
export function waitForMark(page, key, timeout = 60_000) {
  const relay = relayOf(page);
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!relay.marks.get(key)) return;
      relay.waiters.delete(check);
      clearTimeout(timer);
      resolve(relay.marks.get(key));
    };
    const timer = setTimeout(() => {
      relay.waiters.delete(check);
      reject(new Error(`mark "${key}" was not set within ${timeout} ms`));
    }, timeout);
    relay.waiters.add(check);
    check();
  });
}

/**
 * Arms marks for the next tap in a running page: `tapAt`, the time of the event that lifts the
 * finger, and `tapPaint`, once the frame after its click is done (a task queued from the next
 * animation frame runs after that frame's rendering). Arm again before every tap.
 */
export function markNextTap(page) {
  return page.evaluate(() => {
    window.__bench ??= {};
    const marks = window.__bench;
    delete marks.tapAt;
    delete marks.tapPaint;
    addEventListener('pointerup', (event) => (marks.tapAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    addEventListener(
      'click',
      () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (marks.tapPaint = performance.now());
          channel.port2.postMessage(null);
        }),
      { capture: true, once: true },
    );
  });
}

/**
 * Taps the middle of what `locator` finds. The finger goes down and up straight through the
 * browser's input, without the test tool's own checks on the target, which would run inside the
 * page's event handling and be timed with it.
 */
export async function touchTap(cdp, locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`nothing to tap: ${locator}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Slows the page's CPU down `rate` times (1 runs it at full speed again). */
export function slowCpu(cdp, rate = CPU_SLOWDOWN) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Records the time between animation frames until `stopFrames`. */
export function startFrames(page) {
  return page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = 0;
    const tick = (now) => {
      if (last !== 0) frames.push(now - last);
      last = now;
      if (window.__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The recorded frame times, each as the whole number of display refreshes it lasted; stops the
 * recorder. A frame lasts a whole number of refreshes, but the page's clock reads the time to a
 * tenth of a millisecond, so a frame of three refreshes at 60 Hz reads 49.9, 50.0 or 50.1 ms by
 * chance: against a 50 ms target its verdict would be a coin toss.
 */
export async function stopFrames(page) {
  const frames = await page.evaluate(() => {
    const recorded = window.__frames ?? [];
    window.__frames = null;
    return recorded;
  });
  if (frames.length === 0) return frames;
  const hz = Math.round(1000 / summarise(frames).median);
  return frames.map((ms) => (Math.max(1, Math.round((ms * hz) / 1000)) * 1000) / hz);
}

/**
 * Counts what a page's scripts weigh: every script body it received, gzipped, by address; call
 * `before(ms)` with a page time to sum what had fully arrived by then.
 */
export function scriptLedger(page) {
  const sizes = new Map();
  const reads = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    const read = response.body().then(
      (body) => sizes.set(response.url(), gzipSync(body).length),
      () => {},
    );
    reads.push(read);
  });
  return {
    async before(ms) {
      await Promise.all(reads);
      const arrived = await page.evaluate(
        (limit) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= limit)
            .map((entry) => entry.name),
        ms,
      );
      const requests = await page.evaluate(
        (limit) => performance.getEntriesByType('resource').filter((e) => e.startTime <= limit).length + 1,
        ms,
      );
      const bytes = arrived.reduce((sum, url) => sum + (sizes.get(url) ?? 0), 0);
      return { kB: bytes / 1024, requests };
    },
  };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What a bench module is handed: the browser, the dev server's origin (serving the built app at "/",
 * the bare page at "/bench/bare/" and the API), and fresh phone pages.
 */
export class BenchSession {
  constructor(browser, origin) {
    this.browser = browser;
    this.origin = origin;
    this.signedInStates = new Map();
  }

  url(path = '/') {
    return new URL(path, this.origin).href;
  }

  /** Calls a dev-server control (unsigned, loopback only). */
  async devControl(path, body = {}) {
    const response = await fetch(this.url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
  }

  /**
   * A fresh context (empty cache) with a phone's viewport and the CPU slowed down (`throttle: false`
   * leaves it at full speed, for `slowCpu` later); `storageState` from `signedIn` makes it a
   * signed-in learner's phone. Close it with `context.close()`.
   */
  async newPage({ storageState, throttle = true } = {}) {
    const context = await this.browser.newContext({ ...MOBILE, storageState });
    await relayMarks(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle) await slowCpu(cdp);
    return { context, page, cdp };
  }

  /** Signs `mobile` in once through the app itself; the stored keys serve every later start. */
  async signedIn(mobile) {
    const known = this.signedInStates.get(mobile);
    if (known !== undefined) return known;
    await this.devControl('/dev/reset-sms');
    const { context, page } = await this.newPage({ throttle: false });
    await page.goto(this.url('/'));
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.getByRole('textbox', { name: '输入手机号' }).fill(mobile);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
    await page.getByRole('button', { name: '登录/注册' }).tap();
    await page.getByRole('tablist').waitFor();
    const state = await context.storageState();
    await context.close();
    this.signedInStates.set(mobile, state);
    return state;
  }
}
