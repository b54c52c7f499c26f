// Cold starts, each interleaved with the bare React page in the same rounds: the first start (the
// consent gate) and the daily start of a signed-in learner (the home page's plan and first stages),
// both timed to the frame that paints them, and the JavaScript the daily start loads before it.
import {
  figure,
  interleave,
  markWhenPainted,
  printFigure,
  ROUNDS,
  ratios,
  scriptLedger,
  waitForMark,
} from './bench_kit.mjs';

const DAILY_LEARNER = '13800000001';
/** What the daily start waits for: the plan card's title and the first stage. */
const HOME_TEXTS = ['电工作业安全技术培训', '第一阶段 安全基础理论'];
const GATE_TEXTS = ['用户协议及隐私条款'];
const BARE_TEXTS = ['ready'];

async function coldStart(bench, path, texts, storageState, ledger) {
  const { context, page } = await bench.newPage({ storageState });
  try {
    await markWhenPainted(page, 'shown', texts);
    const scripts = ledger ? scriptLedger(page) : null;
    await page.goto(bench.url(path));
    const ms = await waitForMark(page, 'shown');
    if (scripts !== null) ledger.push(await scripts.before(ms));
    return ms;
  } finally {
    await context.close();
  }
}

export default async function benchStart(bench) {
  const signedIn = await bench.signedIn(DAILY_LEARNER);
  const daily = [];
  const values = await interleave(ROUNDS, {
    bare: () => coldStart(bench, '/bench/bare/', BARE_TEXTS),
    first: () => coldStart(bench, '/', GATE_TEXTS),
    daily: () => coldStart(bench, '/', HOME_TEXTS, signedIn, daily),
  });
  printFigure(figure('bare React page, painted', values.bare));
  printFigure(figure('first start, consent gate painted', values.first));
  printFigure(
    figure('first start / bare page, same rounds', ratios(values.first, values.bare), {
      unit: '×',
      max: 1.3,
    }),
  );
  printFigure(figure('daily start, signed in, plan and first stages painted', values.daily));
  printFigure(
    figure('daily start / bare page, same rounds', ratios(values.daily, values.bare), {
      unit: '×',
      max: 1.8,
    }),
  );
  printFigure(
    figure(
      'daily start: JavaScript before the home (gzip)',
      daily.map((d) => d.kB),
      { unit: 'kB', max: 110, digits: 1 },
    ),
  );
  printFigure(
    figure(
      'daily start: requests before the home',
      daily.map((d) => d.requests),
      { unit: 'requests', digits: 0 },
    ),
  );
}
