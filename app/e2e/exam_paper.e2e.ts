/*
 * Takes exams in the browser from the overview to the result page and checks both the screen and
 * the submissions the server recorded. All tests use the same learner; settings and failures are
 * planted through devControl before the step they affect. Tests that move time forward install
 * Playwright's clock before signing in, so that the page runs on it, while the automatic hand-in
 * waits on the real clock.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { contrast, drawnColour } from './colours';
import {
  devGet,
  dialog,
  ExamLearner,
  openExam,
  option,
  QUIZ,
  type Submission,
  startButton,
  THEORY,
} from './exam_helpers';
import { devControl, resetServer, signedInAs } from './helpers';

test.beforeEach(async () => {
  // Tests change exam settings and plant failures on the server, so each one begins with a reset.
  await resetServer();
});

test('a learner takes the paper, hands it in with the unanswered count and lands back on the stage page', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByRole('heading', { name: THEORY })).toBeVisible();
  await expect(page.getByText('1/9')).toBeVisible();
  // The first question has none before it; the button stays in place and is marked as disabled.
  await expect(page.getByRole('button', { name: '上一题' })).toHaveAttribute('aria-disabled', 'true');

  await option(page, 'C').tap();
  await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '下一题' }).tap();
  await expect(page.getByText('2/9')).toBeVisible();
  // Three options on one question are still one answer: with the first question's C, two of nine
  // are answered and 7 remain in the count below.
  for (const letter of ['A', 'B', 'C']) await option(page, letter).tap();
  await expect(page.getByRole('button', { name: /多 选/ }).or(page.getByText('多 选'))).toBeVisible();

  // Once the paper is here, neither back leaves it: both ask for the confirmation.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(dialog(page)).toContainText('您还有  7  题未作答，确定交卷吗?');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  // The browser's own back must meet the same confirmation as the button on the page, and
  // cancelling must leave the paper open.
  await page.goBack();
  await expect(dialog(page)).toContainText('您还有  7  题未作答，确定交卷吗?');
  await dialog(page).getByRole('button', { name: '取消' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: THEORY })).toBeVisible();

  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
  await expect(page.getByTestId('exam-result')).toContainText(THEORY);
  // C on the first question alone scores 2 in the lost-reply test below, so the three-option
  // answer brings the other 4.
  await expect(page.getByTestId('result-score')).toHaveText('6');
  await expect(page.getByTestId('exam-result')).toContainText('是否合格:不合格');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
  const row = page.getByRole('button', { name: new RegExp(THEORY) });
  await expect(row).toContainText('已完成');
  // The row's score comes with the stage: the job's state alone carries none.
  await expect(row).toContainText('分数: 6分');
  await expect(row).not.toContainText('暂未考试');
  await shot(page, 'stage_after_exam.png');
});

/** The theory paper drawn, its first question answered C, and the second on screen. */
async function answerFirstAndGoOn(page: Page): Promise<void> {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  await option(page, 'C').tap();
  await page.getByRole('button', { name: '下一题' }).tap();
  await expect(page.getByText('2/9')).toBeVisible();
}

test('the answer card follows the answers and the question on screen, and a mark leads to its question', async ({
  page,
}) => {
  await answerFirstAndGoOn(page);

  // The marks are the dialog's buttons in question order, counted from 0, so index 4 is question
  // 5.
  const marks = dialog(page).getByRole('button');
  // toHaveCSS compares with the computed style, so the colours are written the way the browser
  // reports them.
  const WHITE = 'rgb(255, 255, 255)';
  const ANSWERED = 'rgb(102, 102, 102)';
  const LINE = 'rgb(212, 213, 225)';
  const CURRENT = 'rgba(33, 150, 243, 0.7)';
  // The fill tells whether a question is answered and the border whether it is on screen, so each
  // mark is checked for both.
  const expectMarks = async (looks: [number, string, string][]) => {
    for (const [index, fill, border] of looks) {
      await expect(marks.nth(index)).toHaveCSS('background-color', fill);
      await expect(marks.nth(index)).toHaveCSS('border-top-color', border);
    }
  };
  await page.getByRole('button', { name: '答题卡' }).tap();
  await expect(dialog(page)).toContainText('答题卡');
  await expect(marks).toHaveCount(9);
  await expectMarks([
    [0, ANSWERED, ANSWERED],
    [1, WHITE, CURRENT],
    [2, WHITE, LINE],
  ]);
  await marks.nth(4).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('5/9')).toBeVisible();

  // Answered while the card is away, then un-answered: each opening shows the paper as it is.
  await option(page, 'A').tap();
  await page.getByRole('button', { name: '答题卡' }).tap();
  // Question 2 was left blank and is no longer on screen, so its border is plain again. Question 5
  // is answered and on screen: it has the answered fill, but the current border wins over the
  // answered one.
  await expectMarks([
    [1, WHITE, LINE],
    [4, ANSWERED, CURRENT],
  ]);
  // Back closes the card alone; the paper stays on question 5.
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('5/9')).toBeVisible();
  // A second tap on a chosen option takes the answer away again.
  await option(page, 'A').tap();
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '答题卡' }).tap();
  await expectMarks([
    [0, ANSWERED, ANSWERED],
    [4, WHITE, CURRENT],
  ]);
  // The point has to lie outside the card's content, since a press on a mark would lead to that
  // mark's question instead.
  await page.mouse.click(195, 150);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '交卷' }).tap();
  // Question 5 was un-answered, so only the first still counts: 9 less 1 is 8.
  await expect(dialog(page)).toContainText('您还有  8  题未作答，确定交卷吗?');
});

test('an answered mark on the card stands apart from a blank one, to the eye and to a screen reader', async ({
  page,
}) => {
  await answerFirstAndGoOn(page);
  await page.getByRole('button', { name: '答题卡' }).tap();

  const marks = dialog(page).getByRole('button');
  await expect(marks).toHaveCount(9);
  const [answered, current, blank] = [marks.nth(0), marks.nth(1), marks.nth(2)];
  await shot(page, 'answer_card.png');
  const looks = async (mark: typeof answered) => {
    const [fill, border, text, sheet] = await mark.evaluate((el) => {
      const own = getComputedStyle(el);
      // Finds the dialog's direct child that holds the mark, which is the surface the mark is
      // drawn on, and falls back to the page body.
      const under = getComputedStyle(el.closest('[role="dialog"] > *') ?? document.body);
      return [own.backgroundColor, own.borderTopColor, own.color, under.backgroundColor];
    });
    // Colours may be translucent, so they are resolved from the bottom up: the sheet first, fill
    // and border over the sheet, then the number over the resolved fill.
    const ground = drawnColour(sheet);
    const drawnFill = drawnColour(fill, ground);
    return { fill: drawnFill, border: drawnColour(border, ground), text: drawnColour(text, drawnFill) };
  };
  // The mark of the question on screen is left out, because its border has a colour of its own.
  const [yes, no] = [await looks(answered), await looks(blank)];
  // Non-text contrast between the two kinds of mark, and each number readable on its own fill.
  const ratios = {
    fill: contrast(yes.fill, no.fill),
    border: contrast(yes.border, no.border),
    answeredText: contrast(yes.text, yes.fill),
    blankText: contrast(no.text, no.fill),
  };
  // WCAG asks for 3 to 1 between graphical parts and 4.5 to 1 for normal text. Soft checks let all
  // four ratios be reported in one run.
  expect.soft(ratios.fill, 'fill against fill').toBeGreaterThanOrEqual(3);
  expect.soft(ratios.border, 'ring against ring').toBeGreaterThanOrEqual(3);
  expect.soft(ratios.answeredText, 'number on an answered mark').toBeGreaterThanOrEqual(4.5);
  expect.soft(ratios.blankText, 'number on a blank mark').toBeGreaterThanOrEqual(4.5);
  // The measured ratios go into the report even when the checks pass.
  await test.info().attach('contrast', { body: JSON.stringify(ratios), contentType: 'application/json' });

  // The state is spelled out in the name, so it doesn't depend on seeing the colour.
  await expect(answered).toHaveAccessibleName('第1题 已答');
  await expect(current).toHaveAccessibleName('第2题 未答');
  await expect(current).toHaveAttribute('aria-current', 'step');
  await expect(blank).toHaveAccessibleName('第3题 未答');
  await expect(blank).not.toHaveAttribute('aria-current');
});

test('the paper hands itself in when the time is up, closing the confirmation that was open', async ({
  page,
}) => {
  // The real clock: the server sees the time the paper really ran.
  await devControl('/dev/exam-settings', { job: 20103, test_duration: 5 });
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  await page.getByRole('button', { name: '交卷' }).tap();
  await expect(dialog(page)).toContainText('您还有  9  题未作答');
  // The limit is five seconds and the wait ten, which leaves time for the submission and its
  // reply.
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible({ timeout: 10_000 });
  const sent = await devGet<Submission[]>('/dev/exam-submissions');
  // Nothing was answered, and the paper must still be recorded, with an empty list.
  expect(sent.at(-1)).toMatchObject({ outcome: 'recorded', body: { submit_type: 200002, answers: [] } });
});

test('leaving the app for more than five seconds counts a switch and warns', async ({ page }) => {
  await page.clock.install();
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  // Plays one trip to the background: hide the page, let its timers run for the given time, show
  // it again. The property is configurable, so each call can define it anew.
  const away = async (ms: number) => {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(ms);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  };
  // Four seconds stay under the limit and aren't counted. The 7-second trip therefore warns of 1
  // switch and not 2, and the 6-second one makes it 2.
  await away(4000);
  await expect(dialog(page)).toHaveCount(0);
  await away(7000);
  await expect(dialog(page)).toContainText('你已切屏1次,超过3次将强制交卷');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await away(6000);
  await expect(dialog(page)).toContainText('你已切屏2次,超过3次将强制交卷');
});

test('a refused submission is sent again with a new end time and the result follows', async ({ page }) => {
  await page.clock.install();
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await option(page, 'C').tap();
  // Planted after the paper is drawn and for one time only, so the first hand-in is refused and
  // the retry gets through.
  await devControl('/dev/exam-fault', { mode: 'refuse', times: 1 });
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toContainText('交卷失败：交卷服务繁忙,请稍后重试 请重试');
  // Moves the page's time on, so that the retry's end time and duration can be told apart from the
  // first ones.
  await page.clock.runFor(3000);
  await dialog(page).getByRole('button', { name: '重试' }).tap();
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
  const sent = (await devGet<Submission[]>('/dev/exam-submissions')).slice(-2);
  expect(sent.map((s) => s.outcome)).toEqual(['refused', 'recorded']);
  // The same key on both shows that the retry belongs to the same attempt; only its times are new.
  expect(sent[1].exam_key).toBe(sent[0].exam_key);
  expect(sent[1].body.ended_at).not.toBe(sent[0].body.ended_at);
  expect(sent[1].body.duration).toBeGreaterThan(sent[0].body.duration);
});

test('a reply lost after the server stored the paper: the retry shows the same result, one record', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await option(page, 'C').tap();
  await devControl('/dev/exam-fault', { mode: 'drop', times: 1 });
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // The browser may resend a request whose connection broke before any reply; either way the
  // learner ends on the result of the one stored attempt.
  const retry = dialog(page).getByRole('button', { name: '重试' });
  await expect(retry.or(page.getByTestId('result-score'))).toBeVisible();
  // isVisible answers at once without waiting, so it can be relied on only after the line above
  // has waited for one of the two outcomes.
  if (await retry.isVisible()) {
    await expect(dialog(page)).toContainText('交卷失败：网络异常 请重试');
    await retry.tap();
  }
  await expect(page.getByTestId('result-score')).toHaveText('2');
  const papers = await devGet<{ exam_key: string; records: number }[]>('/dev/exam-papers');
  // One record means that neither a resend by the browser nor the retry stored the paper twice.
  expect(papers.at(-1)?.records).toBe(1);
});

test('a paper without a usable time limit runs untimed until the learner hands it in', async ({ page }) => {
  await page.clock.install();
  await devControl('/dev/exam-settings', { job: 20103, test_duration: 0 });
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  // If a limit of 0 were taken as time already up, the paper would hand itself in during these
  // five seconds.
  await page.clock.runFor(5000);
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('result-score')).toHaveText('0');
});

test('the start countdown holds the button back, then turns it on', async ({ page }) => {
  await page.clock.install();
  await signedInAs(page, ExamLearner.paper);
  // The hold is set before the overview is opened, so the page meets it on arrival.
  await devControl('/dev/exam-hold', { mobile: ExamLearner.paper, job: 20106, seconds: 3 });
  await openExam(page, QUIZ);
  // Until the first tick the button shows its ordinary label although it is already disabled, so
  // label and state are checked separately.
  await expect(startButton(page)).toHaveText('开始考试');
  await expect(startButton(page)).toHaveAttribute('aria-disabled', 'true');
  // Three steps of one second run the 3-second hold down: 00:02, 00:01, then the plain label with
  // the button enabled.
  await page.clock.runFor(1000);
  await expect(startButton(page)).toHaveText('考试开始还有:00:02');
  await page.clock.runFor(1000);
  await expect(startButton(page)).toHaveText('考试开始还有:00:01');
  await page.clock.runFor(1000);
  await expect(startButton(page)).toHaveText('开始考试');
  await expect(startButton(page)).toHaveAttribute('aria-disabled', 'false');
});
