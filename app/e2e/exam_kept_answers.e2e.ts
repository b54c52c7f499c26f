// A learner's answers outlive the app: killed mid-paper, signed out by a refused token, or away
// while the paper's time ran out, the answers come back or go in, and the server stores the time
// the learner really had. Time runs on the real clock, the one the server keeps too.
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import {
  devGet,
  dialog,
  ExamLearner,
  openExam,
  option,
  type Submission,
  startPaper,
  THEORY,
} from './exam_helpers';
import { devControl, loginHeading, mainTabs, resetServer, signedInAs, signIn } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const THEORY_JOB = 20103;
const pressed = (page: Page, letter: string) =>
  expect(option(page, letter)).toHaveAttribute('aria-pressed', 'true');
const timer = (page: Page) => page.locator('[role="timer"]');

async function handIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
}

const submissions = () => devGet<Submission[]>('/dev/exam-submissions');

/**
 * Waits until the device's copy of the open paper holds `count` answers. The copy is written just
 * after each tap; a kill in between loses that one answer, on a phone as here.
 */
async function keptOnDevice(page: Page, count: number): Promise<void> {
  const stored = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const request = indexedDB.open('tavelo');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const all = db
              .transaction('records')
              .objectStore('records')
              .getAll(IDBKeyRange.bound(['examAnswers'], ['examAnswers', []]));
            all.onsuccess = () => {
              db.close();
              resolve(all.result.reduce((sum, paper) => sum + (paper.answers?.length ?? 0), 0));
            };
            all.onerror = () => reject(all.error);
          };
        }),
    );
  await expect.poll(stored).toBe(count);
}

/** "考试用时: 01分05秒" as seconds: the duration the server stored. */
async function storedDuration(page: Page): Promise<number> {
  const text = (await page.getByTestId('exam-result').textContent()) ?? '';
  const [, minutes, seconds] = text.match(/考试用时: (\d+)分(\d+)秒/) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

test('killed mid-paper and opened again: the answer is back and the time counts from the first draw', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.paper);
  const firstDraw = await startPaper(page);
  await option(page, 'C').tap();
  await pressed(page, 'C');
  await keptOnDevice(page, 1);
  // Some seconds of the exam go by before the app is killed.
  await expect(timer(page)).toHaveText(/剩余时间 19:5[0-5]/, { timeout: 15_000 });
  await page.goto('about:blank');

  await page.goto('/');
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
  const reopened = await startPaper(page);
  await pressed(page, 'C');
  await shot(page, 'paper_reopened.png');
  await handIn(page);
  const handedIn = Date.now();

  const [sent] = await submissions();
  expect(sent).toMatchObject({ outcome: 'recorded', body: { submit_type: 200001 } });
  expect(sent.body.answers).toHaveLength(1);
  const trueSeconds = (handedIn - firstDraw) / 1000;
  expect(trueSeconds - (handedIn - reopened) / 1000).toBeGreaterThan(4);
  expect(Math.abs(sent.body.duration - trueSeconds)).toBeLessThan(2);
  expect(Math.abs((await storedDuration(page)) - trueSeconds)).toBeLessThan(2);
  await shot(page, 'result_after_reopen.png');
});

test('a token refused at hand-in: after signing in again the paper comes back answered and goes in', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.paper);
  await startPaper(page);
  await option(page, 'C').tap();
  await page.getByRole('button', { name: '下一题' }).tap();
  await expect(page.getByText('2/9')).toBeVisible();
  for (const letter of ['A', 'B']) await option(page, letter).tap();
  await pressed(page, 'B');

  await devControl('/dev/revoke', { mobile: ExamLearner.paper });
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(loginHeading(page)).toBeVisible();
  expect(await submissions()).toEqual([]);

  await devControl('/dev/reset-sms', { mobile: ExamLearner.paper });
  await signIn(page, ExamLearner.paper);
  await startPaper(page);
  await pressed(page, 'C');
  await page.getByRole('button', { name: '下一题' }).tap();
  await expect(page.getByText('2/9')).toBeVisible();
  for (const letter of ['A', 'B']) await pressed(page, letter);
  await handIn(page);
  const sent = await submissions();
  expect(sent).toMatchObject([{ outcome: 'recorded' }]);
  expect(sent[0].body.answers).toHaveLength(2);
});

test('a paper whose time ran out while the app was closed goes in once, as its time-out, at the next start', async ({
  page,
}) => {
  const LIMIT = 12;
  await devControl('/dev/exam-settings', { job: THEORY_JOB, test_duration: LIMIT });
  await signedInAs(page, ExamLearner.paper);
  const drawn = await startPaper(page);
  await option(page, 'C').tap();
  await pressed(page, 'C');
  await keptOnDevice(page, 1);
  // The app is closed with the paper open, before its own countdown could hand it in.
  await page.goto('about:blank');
  expect(Date.now() - drawn).toBeLessThan(LIMIT * 1000 - 2000);
  await expect
    .poll(() => Date.now() - drawn, { timeout: (LIMIT + 5) * 1000 })
    .toBeGreaterThan(LIMIT * 1000 + 500);

  await page.goto('/');
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
  await expect(page.getByText('时间到,已自动交卷')).toBeVisible();
  const sent = await submissions();
  expect(sent).toMatchObject([{ outcome: 'recorded', body: { submit_type: 200002, duration: LIMIT } }]);
  expect(sent[0].body.answers).toHaveLength(1);

  // Neither the next start nor the exam's overview hands it in again; the attempt is listed.
  await page.reload();
  await expect(mainTabs(page).getByText('首页')).toBeVisible();
  await openExam(page, THEORY);
  await expect(page.getByTestId('exam-records').getByRole('button')).toHaveCount(1);
  expect(await submissions()).toHaveLength(1);
});
