// `npm run bench`: start-up cost of the built app against a bare React page, JavaScript loaded
// before the first screen, and the cost of building and signing one request.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { runCourseBenchmarks } from './bench_courses.mjs';
import { benchExams } from './bench_exams.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const HOME_RUNS = Number(process.env.BENCH_HOME_RUNS ?? 5);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8797);
const SMS_CODE = '123456';
const BENCH_LEARNER = '13800000009';
const MOBILE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function waitFor(url) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

// Signs the benchmark learner in through the app itself, then measures a fresh start of the
// signed-in app: from the home reply's arrival to the last stage tile being painted, and the longest
// frame of a touch fling down the 200 stages.
async function homeWithManyStages(browser, devOrigin) {
  await fetch(`${devOrigin}/dev/reset-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const context = await browser.newContext(MOBILE);
  const page = await context.newPage();
  await page.goto(`${devOrigin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByRole('textbox', { name: '输入手机号' }).fill(BENCH_LEARNER);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByText('第1阶段', { exact: true }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const check = () => {
      if (window.__lastTile !== undefined || !document.body?.textContent?.includes('第200阶段')) return;
      window.__lastTile = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__settled = performance.now())));
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await page.waitForFunction(() => window.__settled !== undefined, null, { timeout: 60_000 });
  const settleMs = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/syllabus/home'));
    return window.__settled - reply.responseEnd;
  });

  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -8000,
    speed: 3000,
    gestureSourceType: 'touch',
  });
  const longestFrameMs = await page.evaluate(() => {
    window.__stopFrames = true;
    return Math.max(...window.__frames.slice(1));
  });
  await context.close();
  return { settleMs, longestFrameMs };
}

function run(cmd, args, cwd) {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

// A plain static server: both pages are served the same way, without compression or caching,
// so the comparison is between the pages alone.
function serve(dirs) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, mount, ...rest] = url.pathname.split('/');
    const base = dirs[mount];
    const file = base && normalize(join(base, rest.join('/') || 'index.html'));
    if (!file?.startsWith(base)) return res.writeHead(404).end();
    try {
      const path = statSync(file).isDirectory() ? join(file, 'index.html') : file;
      res.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(readFileSync(path));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function coldStart(browser, url, marker) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((text) => {
    const check = () => {
      if (window.__ready === undefined && document.body?.textContent?.includes(text))
        window.__ready = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, marker);
  let scriptBytes = 0;
  let ready = false;
  page.on('response', async (response) => {
    if (ready || response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) scriptBytes += gzipSync(body).length;
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
  ready = true;
  const ms = await page.evaluate(() => window.__ready);
  await context.close();
  return { ms, scriptBytes };
}

async function signingCost(browser, url) {
  const page = await browser.newPage();
  await page.goto(url);
  const result = await page.waitForFunction(() => window.__signBench, null, { timeout: 60_000 });
  const value = await result.jsonValue();
  await page.close();
  return value;
}

const executablePath = findChromium();
// The app is built and served by `npm start`'s own script on a port of its own, so the signed-in
// measurements talk to the real dev server; the start-up comparison serves both pages statically.
const appBuild = join(appDir, 'dist-bench-app');
const devServer = spawn('node', [join(root, 'scripts', 'start.mjs')], {
  env: {
    ...process.env,
    PORT: String(BENCH_PORT),
    TAVELO_DB: ':memory:',
    TAVELO_SMS_CODE: SMS_CODE,
    TAVELO_STATIC_DIR: appBuild,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const devOrigin = `http://localhost:${BENCH_PORT}`;
await waitFor(devOrigin);
run('npx', ['vite', 'build', '--logLevel', 'warn', '-c', 'bench/vite.bench.config.ts'], appDir);

const server = await serve({ app: appBuild, bench: join(appDir, 'dist-bench') });
const origin = `http://127.0.0.1:${server.address().port}`;
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const browser = await chromium.launch({ executablePath, args });

try {
  const app = [];
  const bare = [];
  let appScripts = 0;
  for (let i = 0; i < RUNS; i++) {
    const a = await coldStart(browser, `${origin}/app/`, '用户协议及隐私条款');
    const b = await coldStart(browser, `${origin}/bench/bare/`, 'ready');
    app.push(a.ms);
    bare.push(b.ms);
    appScripts = a.scriptBytes;
  }
  const ratio = median(app) / median(bare);
  const sign = await signingCost(browser, `${origin}/bench/sign/`);
  const home = [];
  for (let i = 0; i < HOME_RUNS; i++) home.push(await homeWithManyStages(browser, devOrigin));

  const exams = await benchExams(browser, devOrigin, { slowdown: CPU_SLOWDOWN });

  const line = (label, value, target, ok) =>
    console.log(`${label.padEnd(62)} ${value.padStart(10)}   target ${target}  ${ok ? 'ok' : 'MISSED'}`);
  console.log(`\nTavelo benchmarks (Chromium, CPU slowed ${CPU_SLOWDOWN}x where noted)`);
  console.log(
    `  ${RUNS} cold starts each: app first screen ${median(app).toFixed(0)} ms, bare React page ${median(bare).toFixed(0)} ms (medians, 4x)`,
  );
  line(
    'cold start to first screen, ratio to a bare React page (4x)',
    ratio.toFixed(2),
    '<= 1.5',
    ratio <= 1.5,
  );
  line(
    'JavaScript before the first screen (kB gzip)',
    (appScripts / 1024).toFixed(1),
    '<= 200',
    appScripts / 1024 <= 200,
  );
  line(
    `build and sign one request, ${sign.runs} calls, median (ms)`,
    sign.medianMs.toFixed(3),
    '<= 0.5',
    sign.medianMs <= 0.5,
  );
  const settle = median(home.map((h) => h.settleMs));
  const frame = median(home.map((h) => h.longestFrameMs));
  line(
    `home, 200 stages: reply to settled screen, median of ${HOME_RUNS} (ms, 4x)`,
    settle.toFixed(0),
    '<= 300',
    settle <= 300,
  );
  line(
    `home, 200 stages: longest frame while scrolling, median of ${HOME_RUNS} (ms, 4x)`,
    frame.toFixed(0),
    '<= 50',
    frame <= 50,
  );
  for (const row of exams) line(row.label, row.value.toFixed(0), `<= ${row.target}`, row.value <= row.target);
  await runCourseBenchmarks({ browser, devOrigin, cpuSlowdown: CPU_SLOWDOWN, line });
} finally {
  await browser.close();
  server.close();
  devServer.kill('SIGTERM');
}
