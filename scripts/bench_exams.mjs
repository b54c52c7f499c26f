// The final exam's 200-question paper through the app against the dev server: from the paper's
// reply to the first question painted, option taps to the next paint, and the answer card of 200
// questions opened (the frame after the tap, whose sheet then slides in; and its title on screen). Each round is a fresh signed-in phone that opens the exam at full speed and slows
// the CPU down before the start tap.
import {
  figure,
  markNextTap,
  markWhenPaintedNow,
  printFigure,
  ROUNDS,
  sleep,
  slowCpu,
  touchTap,
  waitForMark,
} from './bench_kit.mjs';

const LEARNER = '13800000101';
const TAPS_PER_ROUND = 8;
const FIRST_QUESTION = '第1题：';
const CARD_TITLE = '答题卡';

const extractReplyEnd = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/job/exam/extract'))
        .at(-1)?.responseEnd,
  );

async function openExam(bench, storageState) {
  const opened = await bench.newPage({ storageState, throttle: false });
  const { page } = opened;
  await page.goto(bench.url('/'));
  await page
    .getByRole('button', { name: /第三阶段/ })
    .first()
    .tap();
  // The home's stage tile names the exam too; the stage page covers it once its heading is there.
  await page.getByRole('heading', { name: /第三阶段/ }).waitFor();
  await page.getByRole('button', { name: /结业考试/ }).tap();
  await page.getByText('考试名称：').waitFor();
  await page.waitForLoadState('networkidle');
  await sleep(500);
  return opened;
}

/** Taps an option of the question on screen; the time from the tap to the next paint. */
async function optionTap(page, cdp, index) {
  const options = page.locator('[aria-hidden="false"] button[aria-pressed]');
  const option = options.nth(index % (await options.count()));
  await markNextTap(page);
  await touchTap(cdp, option);
  const painted = await waitForMark(page, 'tapPaint');
  return painted - (await page.evaluate(() => window.__bench.tapAt));
}

async function examRound(bench, storageState) {
  const { context, page, cdp } = await openExam(bench, storageState);
  try {
    await slowCpu(cdp);
    await markWhenPaintedNow(page, 'question', [FIRST_QUESTION]);
    await page.getByRole('button', { name: '开始考试' }).tap();
    const shown = await waitForMark(page, 'question');
    const reply = await extractReplyEnd(page);
    if (reply === undefined) throw new Error('the paper came without a reply from the server');
    await page.waitForLoadState('networkidle');
    await sleep(500);

    const taps = [];
    for (let i = 0; i < TAPS_PER_ROUND; i++) {
      taps.push(await optionTap(page, cdp, i));
      await sleep(300);
    }

    await markNextTap(page);
    await markWhenPaintedNow(page, 'card', [CARD_TITLE]);
    await touchTap(cdp, page.getByRole('button', { name: CARD_TITLE }));
    const opened = await waitForMark(page, 'tapPaint');
    const marks = await page.evaluate(() => document.querySelectorAll('[role="dialog"] button').length);
    const title = await waitForMark(page, 'card');
    const tapAt = await page.evaluate(() => window.__bench.tapAt);
    if (marks < 200) throw new Error(`the answer card showed ${marks} marks`);
    return { firstQuestion: shown - reply, taps, card: opened - tapAt, cardTitle: title - tapAt };
  } finally {
    await context.close();
  }
}

export default async function benchExams(bench) {
  const learner = await bench.signedIn(LEARNER);
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) rounds.push(await examRound(bench, learner));
  printFigure(
    figure(
      'exam, 200 questions: reply to first question painted',
      rounds.map((r) => r.firstQuestion),
      { max: 300 },
    ),
  );
  printFigure(
    figure(
      'exam: option tap to the next paint',
      rounds.flatMap((r) => r.taps),
      { max: 50 },
    ),
  );
  printFigure(
    figure(
      'exam: answer card of 200 marks, tap to the next paint',
      rounds.map((r) => r.card),
      { max: 150 },
    ),
  );
  printFigure(
    figure(
      'exam: answer card slid in, its title painted on screen',
      rounds.map((r) => r.cardTitle),
    ),
  );
}
