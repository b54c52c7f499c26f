// `npm run bench`: what learners wait for, measured in Chromium on a phone-sized page with the CPU
// slowed down 4×, every page from a fresh context (empty cache):
//   - bench_start.mjs: first start (consent gate) and daily start (signed-in home) painted, each
//     interleaved with the bare React page in the same rounds, and the JavaScript before the home;
//   - bench_home.mjs: the 200-stage home settled and wheel-scrolled to its last stage, a stage tap;
//   - bench_courses.mjs: the video page's tap to first frame against a bare hls.js page, a resend
//     pass over 1,000 stored study reports, document page turns;
//   - bench_exams.mjs: the 200-question paper's first question, option taps, the answer card;
//   - bench_long_session.mjs: the video, document, exam overview and paper pages opened and closed
//     twenty times each in one running app: intervals and listeners left over, heap growth;
//   - bench_credit.mjs: the dev server crediting 1,000 study reports, per report (no browser);
//   - here: building and signing one request.
// It builds the app against its own dev server and serves, from that one server (same headers for
// all), the app at "/", the measuring pages of app/bench at "/bench/" (the bare React page, the
// signing page) and those of app/bench/courses at "/bench/courses/" (the report-queue page, the bare
// hls.js page); it stops everything it started.
//
// A bench module is `export default async function (bench)` named in MODULES below. `bench` is a
// BenchSession (bench_kit.mjs): `bench.url(path)`, `bench.devControl(path, body)`,
// `bench.signedIn(mobile)` (storage state of a signed-in phone) and `bench.newPage({ storageState })`
// (fresh phone page: `{ context, page, cdp }`, CPU slowed unless `throttle: false`, close the
// context when done). A module
// reports through the kit, which prints one line per figure — name, median (min–max), target,
// ok/MISSED:
//   await measure('name', { max: 300 }, async (round) => ms);     // runs ROUNDS rounds
//   printFigure(figure('name', values, { unit: 'kB', max: 110 })); // values measured some other way
// Leaving out `max` prints a reference figure without a verdict. `markWhenPainted(page, key, texts)`
// and `waitForMark(page, key)` time the frame that paints given texts; `interleave` runs series
// in the same rounds; `startFrames`/`stopFrames` record frame times (in whole display refreshes);
// `touchTap` taps through the browser's input and `markNextTap` marks that tap and the paint after
// it; `slowCpu` throttles later.
//
// Environment: BENCH_PORT (default 8820) for the dev server, BENCH_ROUNDS (default 9, at least 7),
// BENCH_ONLY (see MODULES).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import benchCourses from './bench_courses.mjs';
import benchCredit from './bench_credit.mjs';
import benchExams from './bench_exams.mjs';
import benchHome from './bench_home.mjs';
import {
  allFigures,
  BenchSession,
  CPU_SLOWDOWN,
  figure,
  isMissed,
  printFigure,
  ROUNDS,
} from './bench_kit.mjs';
import benchLongSession from './bench_long_session.mjs';
import benchStart from './bench_start.mjs';
import { findChromium } from './find-chromium.mjs';

const MODULES = {
  start: benchStart,
  home: benchHome,
  courses: benchCourses,
  exams: benchExams,
  long: benchLongSession,
  credit: benchCredit,
};
/** BENCH_ONLY=home (a comma list of MODULES' names) runs just those, while working on them. */
const only = process.env.BENCH_ONLY?.split(',');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const outDir = join(appDir, 'dist-bench');
const port = Number(process.env.BENCH_PORT ?? 8820);
const origin = `http://127.0.0.1:${port}`;
const bin = (name) => join(root, 'node_modules', '.bin', name);

function build(args, env = {}) {
  const result = spawnSync(bin('vite'), ['build', '--logLevel', 'warn', ...args], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function waitFor(url, server) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the dev server stopped');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not come up`);
}

/** The dev server in a process group of its own, so stopping it stops whatever it started. */
function startServer() {
  return spawn(bin('tsx'), ['src/main.ts'], {
    cwd: join(root, 'server'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      TAVELO_DB: ':memory:',
      TAVELO_SMS_CODE: '123456',
      TAVELO_STATIC_DIR: outDir,
    },
  });
}

function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function signingCost(session) {
  const page = await session.browser.newPage();
  try {
    await page.goto(session.url('/bench/sign/'));
    const result = await page.waitForFunction(() => window.__signBench, null, { timeout: 60_000 });
    return await result.jsonValue();
  } finally {
    await page.close();
  }
}

build(['--outDir', outDir, '--emptyOutDir'], {
  VITE_API_BASE_PROD: `${origin}/`,
  VITE_API_BASE_DEV: `http://localhost:${port}`,
  VITE_AGREEMENT_HOST: origin,
});
build(['-c', 'bench/vite.bench.config.ts', '--outDir', join(outDir, 'bench'), '--emptyOutDir']);
build([
  '-c',
  'bench/courses/vite.courses.config.ts',
  '--outDir',
  join(outDir, 'bench', 'courses'),
  '--emptyOutDir',
]);

const server = startServer();
const stop = () => stopServer(server);
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stop();
    process.exit(130);
  });
}

let browser = null;
try {
  await waitFor(`${origin}/bench/bare/`, server);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const session = new BenchSession(browser, origin);
  console.log(
    `\nTavelo bench: Chromium, phone viewport, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS} rounds, fresh context each`,
  );
  console.log(`${'figure'.padEnd(58)} ${'median (min–max)'.padStart(28)}   target`);
  for (const [name, run] of Object.entries(MODULES))
    if (only === undefined || only.includes(name)) await run(session);
  const sign = await signingCost(session);
  printFigure(
    figure(`build and sign one request (median of ${sign.runs} calls)`, [sign.medianMs], {
      max: 0.5,
      digits: 3,
    }),
  );
  const missed = allFigures().filter(isMissed);
  console.log(
    missed.length === 0 ? '\nevery figure ok' : `\nMISSED: ${missed.map((f) => f.name).join('; ')}`,
  );
  if (missed.length > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  stop();
}
