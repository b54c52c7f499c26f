// The exam under phone life: replies that come late, back pressed while a spinner turns, a web view
// suspended mid-exam, switches away from the app. Time runs on the real clock wherever a paper may
// go in, so the server sees the time the learner really had.
import { expect, type Page, test } from '@playwright/test';
import { dialog, ExamLearner, openExam, startButton, startPaper, THEORY } from './exam_helpers';
import { devControl, resetServer, signedInAs } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const stageHeading = (page: Page) => page.getByRole('heading', { name: '第一阶段 安全基础理论' });

interface Sent {
  submit_type: number;
  duration: number;
}

/** Every submission the app sends, as it sent it. */
function watchSubmissions(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/job/exam/submit')) sent.push(request.postDataJSON() as Sent);
  });
  return sent;
}

/** A slow network for one path: the request reaches the server at once, its reply waits. */
async function holdReplies(page: Page, path: string) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let seen: () => void = () => {};
  const sent = new Promise<void>((resolve) => {
    seen = resolve;
  });
  await page.route(`**${path}`, async (route) => {
    seen();
    const response = await route.fetch();
    await gate;
    await route.fulfill({ response });
  });
  return {
    sent,
    /** Lets the reply go; resolves once the page has all of it. */
    async release() {
      const answered = page.waitForResponse(`**${path}`);
      open();
      await (await answered).finished();
    },
  };
}

/**
 * The app in the background for `ms`: the page hears it leave, its thread is held (a suspended web
 * view runs no script and no timer), then it hears it come back, all in one task.
 */
async function suspend(page: Page, ms: number): Promise<void> {
  await page.evaluate((hold) => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    const end = Date.now() + hold;
    while (Date.now() < end) {
      // Held.
    }
    show('visible');
  }, ms);
}

/** The learner goes on from the stage page: it is on top, and the exam opens from it again. */
async function stagePageStillOnTop(page: Page): Promise<void> {
  await expect(stageHeading(page)).toBeVisible();
  await page.getByRole('button', { name: new RegExp(THEORY) }).tap();
  await expect(page.getByRole('heading', { name: '考试详情' })).toBeVisible();
  await page.goBack();
  await expect(stageHeading(page)).toBeVisible();
}

test('a paper left while it loads hands nothing in, and the stage page stays on top', async ({ page }) => {
  await page.clock.install();
  await devControl('/dev/exam-settings', { job: 20103, test_duration: 90 });
  const sent = watchSubmissions(page);
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  const paper = await holdReplies(page, '/api/job/exam/extract');
  await startButton(page).tap();
  await paper.sent;
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(stageHeading(page)).toBeVisible();
  // The paper comes a few seconds later, long after the page slid away.
  await page.clock.runFor(3000);
  await paper.release();
  // Past the paper's time, a second at a time, so whatever the late paper set going has its turn.
  for (let second = 0; second < 100; second++) await page.clock.runFor(1000);
  await stagePageStillOnTop(page);
  expect(sent).toEqual([]);
});

for (const [step, learner, elsewhere] of [
  ['500', ExamLearner.paper, '1/9'],
  ['300', ExamLearner.manual, '人工认证'],
] as const) {
  test(`a start step ${step} answered after the learner left opens nothing`, async ({ page }) => {
    await signedInAs(page, learner);
    await openExam(page, THEORY);
    const start = await holdReplies(page, '/api/job/exam/start');
    await startButton(page).tap();
    await start.sent;
    await expect(page.getByText('加载中……')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('加载中……')).toHaveCount(0);
    await page.goBack();
    await expect(stageHeading(page)).toBeVisible();
    await start.release();
    await stagePageStillOnTop(page);
    await expect(page.getByText(elsewhere)).toHaveCount(0);
  });
}

test('a suspended app: the time left is the clock’s, and a time-out due meanwhile hands in once on return', async ({
  page,
}) => {
  const LIMIT = 15;
  await devControl('/dev/exam-settings', { job: 20103, test_duration: LIMIT });
  const sent = watchSubmissions(page);
  await signedInAs(page, ExamLearner.paper);
  const arrived = await startPaper(page);

  await suspend(page, 7000);
  // The switch warning covers the page now, so the label is read where it stands.
  const label = (await page.locator('[role="timer"]').textContent()) ?? '';
  const [minutes, seconds] = (label.match(/(\d+):(\d+)$/) ?? []).slice(1).map(Number);
  const byClock = LIMIT - (Date.now() - arrived) / 1000;
  expect(Math.abs(minutes * 60 + seconds - byClock), label).toBeLessThan(1.5);
  // Seven seconds away counted as a switch.
  await expect(dialog(page)).toContainText('你已切屏1次,超过3次将强制交卷');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  expect(sent).toEqual([]);

  await suspend(page, 10_000);
  await expect.poll(() => sent.length, { timeout: 2000 }).toBe(1);
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
  expect(sent).toMatchObject([{ submit_type: 200002 }]);
  expect(sent[0].duration).toBeGreaterThanOrEqual(LIMIT);
});

test('the switch after the limit hands the paper in once, and the learner is told why first', async ({
  page,
}) => {
  const sent = watchSubmissions(page);
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  for (const count of [1, 2, 3]) {
    await suspend(page, 6200);
    await expect(dialog(page)).toContainText(`你已切屏${count}次,超过3次将强制交卷`);
    await dialog(page).getByRole('button', { name: '确定' }).tap();
  }
  expect(sent).toEqual([]);
  await suspend(page, 6200);
  await expect(dialog(page)).toContainText('你已切屏4次,超过3次,试卷已强制交卷');
  await page.screenshot({ path: test.info().outputPath('forced_submission.png') });
  expect(sent).toMatchObject([{ submit_type: 200002 }]);
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
  expect(sent).toHaveLength(1);
});
