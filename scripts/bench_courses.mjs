// The study pages' part of `npm run bench`: the video page from a tap to its first frame against a
// bare hls.js page playing the same stream (interleaved), a resend pass over 1,000 stored reports
// (total time and longest frame), and the longest frame while turning document pages.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const pagesDir = join(appDir, 'dist-bench-courses');
const LEARNER = '13800000005';
const SMS_CODE = '123456';
const VIDEO_RUNS = Number(process.env.BENCH_VIDEO_RUNS ?? 7);
const STORED_REPORTS = 1000;
const DOCUMENT_RUNS = Number(process.env.BENCH_DOCUMENT_RUNS ?? 3);
const MOBILE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const PREFIX = '/__study/';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The measuring pages are served under the dev server's origin, as the app is. */
async function routePages(context, devOrigin) {
  await context.route(`${devOrigin}${PREFIX}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(PREFIX.length);
    const file = normalize(join(pagesDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(pagesDir)) return route.fulfill({ status: 404 });
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

// Time of the last tap and of the first video frame painted after it, whichever page plays.
function watchFirstFrame() {
  window.__tap = 0;
  window.__frame = 0;
  document.addEventListener('pointerdown', () => (window.__tap = performance.now()), true);
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (window.__frame !== 0 || !(video instanceof HTMLVideoElement)) return;
      video.requestVideoFrameCallback(() => {
        if (window.__frame === 0) window.__frame = performance.now();
      });
    },
    true,
  );
}

function recordFrames() {
  window.__frames = [];
  window.__stopFrames = false;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (!window.__stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function longestFrame(page) {
  return page.evaluate(() => {
    window.__stopFrames = true;
    return Math.max(0, ...window.__frames.slice(1));
  });
}

async function signInThroughApp(page, devOrigin) {
  await fetch(`${devOrigin}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await page.goto(`${devOrigin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByRole('textbox', { name: '输入手机号' }).fill(LEARNER);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByRole('button', { name: /第一阶段 课程学习/ }).tap();
  await page.getByRole('heading', { name: '第一阶段 课程学习' }).waitFor();
}

async function tapToFrame(page, tap) {
  await page.evaluate(() => {
    window.__frame = 0;
  });
  await tap();
  await page.waitForFunction(() => window.__frame > 0, null, { timeout: 30_000 });
  return page.evaluate(() => window.__frame - window.__tap);
}

async function videoStart(browser, devOrigin, cpuSlowdown) {
  const appContext = await browser.newContext(MOBILE);
  const app = await appContext.newPage();
  await app.addInitScript(watchFirstFrame);
  await signInThroughApp(app, devOrigin);
  const bareContext = await browser.newContext(MOBILE);
  await routePages(bareContext, devOrigin);
  const bare = await bareContext.newPage();
  await bare.addInitScript(watchFirstFrame);
  await bare.goto(
    `${devOrigin}${PREFIX}bare_video/?src=${encodeURIComponent(`${devOrigin}/vod/media/sample/master.m3u8`)}`,
  );
  for (const page of [app, bare]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }

  const appTimes = [];
  const bareTimes = [];
  for (let i = 0; i < VIDEO_RUNS; i++) {
    appTimes.push(await tapToFrame(app, () => app.getByRole('button', { name: /灭火器的使用方法/ }).tap()));
    await app.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
    await app.getByTestId('player-page').getByRole('button', { name: '返回' }).tap();
    await app.getByRole('heading', { name: '第一阶段 课程学习' }).waitFor();
    bareTimes.push(await tapToFrame(bare, () => bare.getByRole('button', { name: 'play' }).tap()));
  }
  await appContext.close();
  await bareContext.close();
  return { app: median(appTimes), bare: median(bareTimes) };
}

async function resendPass(browser, devOrigin, cpuSlowdown) {
  await fetch(`${devOrigin}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const context = await browser.newContext(MOBILE);
  await routePages(context, devOrigin);
  const page = await context.newPage();
  await page.goto(`${devOrigin}${PREFIX}queue/`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate((mobile) => window.__studyQueue.signIn(mobile), LEARNER);
  await page.evaluate(async (count) => {
    const q = window.__studyQueue;
    const start = Date.UTC(2026, 8, 10, 1, 0, 0);
    for (let i = 0; i < count; i++) {
      const code = (i + 1).toString(16).padStart(32, '0');
      await q.store(
        q.build({
          code,
          job: '26102',
          buser: '5001',
          entityType: 100003,
          entity: 526102,
          duration: 60 + (i % 50),
          progress: 60,
          startedAt: start + i * 60_000,
          endedAt: start + i * 60_000 + 90_000,
        }),
      );
    }
  }, STORED_REPORTS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(recordFrames);
  const totalMs = await page.evaluate(async () => {
    const started = performance.now();
    await window.__studyQueue.pass();
    return performance.now() - started;
  });
  const frame = await longestFrame(page);
  const left = await page.evaluate(async () => (await window.__studyQueue.stored()).length);
  await context.close();
  if (left !== 0) throw new Error(`${left} reports were left after the resend pass`);
  return { totalMs, frame };
}

async function documentTurns(browser, devOrigin, cpuSlowdown) {
  const context = await browser.newContext(MOBILE);
  const page = await context.newPage();
  await signInThroughApp(page, devOrigin);
  await page.getByRole('button', { name: /事故隐患排查要点/ }).tap();
  await page.getByTestId('page-number').waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(recordFrames);
  const { width, height } = page.viewportSize();
  for (let n = 0; n < 6; n++) {
    await page.mouse.move(width * 0.8, height / 2);
    await page.mouse.down();
    await page.mouse.move(width * 0.2, height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
  }
  const frame = await longestFrame(page);
  const shown = await page.getByTestId('page-number').textContent();
  await context.close();
  return { frame, shown };
}

/** Runs the study benchmarks; `line(label, value, target, ok)` prints one result. */
export async function runCourseBenchmarks({ browser, devOrigin, cpuSlowdown, line }) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '-c', 'bench/courses/vite.courses.config.ts'],
    {
      cwd: appDir,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('the study measuring pages did not build');

  const video = await videoStart(browser, devOrigin, cpuSlowdown);
  const ratio = video.app / video.bare;
  console.log(
    `  video start, ${VIDEO_RUNS} interleaved runs each: video page ${video.app.toFixed(0)} ms, bare hls.js page ${video.bare.toFixed(0)} ms (medians, ${cpuSlowdown}x)`,
  );
  line(
    `video page, tap to first frame, ratio to a bare hls.js page (${cpuSlowdown}x)`,
    ratio.toFixed(2),
    '<= 1.3',
    ratio <= 1.3,
  );
  const pass = await resendPass(browser, devOrigin, cpuSlowdown);
  line(
    `resend pass of ${STORED_REPORTS} stored reports, total (ms, ${cpuSlowdown}x)`,
    pass.totalMs.toFixed(0),
    'shown',
    true,
  );
  line(
    `resend pass of ${STORED_REPORTS} stored reports, longest frame (ms, ${cpuSlowdown}x)`,
    pass.frame.toFixed(0),
    '<= 50',
    pass.frame <= 50,
  );
  const turns = [];
  for (let i = 0; i < DOCUMENT_RUNS; i++) turns.push(await documentTurns(browser, devOrigin, cpuSlowdown));
  const turnFrame = median(turns.map((t) => t.frame));
  line(
    `document page turns, longest frame, median of ${DOCUMENT_RUNS} (ms, ${cpuSlowdown}x; ended on ${turns[0].shown})`,
    turnFrame.toFixed(0),
    '<= 50',
    turnFrame <= 50,
  );
}
