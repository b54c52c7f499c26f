/*
 * Drives the exam's record list, answer review and practice entry in a real browser against a dev
 * server that is reset before each test. Each test signs in afresh and reaches its page by
 * tapping, or by a link for practice. A review opens from a row of the record list on the exam's
 * detail page. The locators are looked up again at each use, so one helper follows the screen as
 * questions change or rows load.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { dialog, ExamLearner, openExam, option, QUIZ, startButton, THEORY } from './exam_helpers';
import { resetServer, signedInAs } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Matches only where the attribute is written out as "false"; an element without aria-hidden is
 * not found.
 */
const shownQuestion = (page: Page) => page.locator('[aria-hidden="false"]');
const records = (page: Page) => page.getByTestId('exam-records').getByRole('button');

async function scrollRecordsToEnd(page: Page): Promise<void> {
  // The browser clamps scrollTop to the furthest position, so scrollHeight lands on the end
  // whatever the row count. Nothing here waits for new rows: callers wait for the count before
  // scrolling again, or the next call would aim at the old end.
  await page.getByTestId('exam-records').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

test('the record list pages to all 45 attempts without showing one twice', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, QUIZ);
  // Rows arrive twenty at a time: 20, then 40, then the last 5 make 45.
  await expect(records(page)).toHaveCount(20);
  await scrollRecordsToEnd(page);
  await expect(records(page)).toHaveCount(40);
  await scrollRecordsToEnd(page);
  await expect(records(page)).toHaveCount(45);
  // The last page is partly filled: asking for it again replaces it rather than adding it twice.
  await scrollRecordsToEnd(page);
  await scrollRecordsToEnd(page);
  await page.waitForLoadState('networkidle');
  await expect(records(page)).toHaveCount(45);

  // Counting from zero, 42 is the 43rd row, one of the five loaded last. Its refusal must leave
  // the learner on the detail page.
  await records(page).nth(42).tap();
  await expect(page.getByText('当前考试无法查看答题记录')).toBeVisible();
  await expect(page.getByRole('heading', { name: '考试详情' })).toBeVisible();
});

test('the answer review colours the choices, scores each question and explains it', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, QUIZ);
  await records(page).first().tap();
  await expect(page.getByRole('heading', { name: QUIZ })).toBeVisible();

  // A true/false question answered right.
  await expect(shownQuestion(page).getByTestId('gained-score')).toHaveText('20.0分');
  await expect(option(page, 'A')).toHaveAttribute('data-state', '1');
  await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
  await expect(shownQuestion(page).getByText('正确答案: A')).toBeVisible();
  await expect(shownQuestion(page).getByText('题目解析')).toBeVisible();

  // A single-choice question with a wrong option chosen besides the right one.
  await page.getByRole('button', { name: '下一题' }).tap();
  await expect(page.getByText('2/5')).toBeVisible();
  // The right option A does not earn part of the score once the wrong B is chosen with it. The
  // states read 1 for a right option, 2 for a wrong one chosen, 0 for C, which is neither.
  await expect(shownQuestion(page).getByTestId('gained-score')).toHaveText('0.0分');
  await expect(option(page, 'A')).toHaveAttribute('data-state', '1');
  await expect(option(page, 'B')).toHaveAttribute('data-state', '2');
  await expect(option(page, 'C')).toHaveAttribute('data-state', '0');

  // The last question was left out, and its right answers are hidden.
  await page.getByRole('button', { name: '答题卡' }).tap();
  // Marks follow question order from zero, so nth(4) is question 5 and tapping it leads to 5/5.
  // Green is right, red wrong, white unanswered.
  const marks = dialog(page).getByRole('button');
  await expect(marks.nth(0)).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(marks.nth(1)).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(marks.nth(4)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await marks.nth(4).tap();
  await expect(page.getByText('5/5')).toBeVisible();
  await expect(shownQuestion(page).getByText('题目设置不显示正确答案')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一题' })).toHaveAttribute('aria-disabled', 'true');
});

test('the text size chosen on the paper is the review’s too', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  await page.getByRole('button', { name: '设置考试文字大小' }).tap();
  await expect(page.getByRole('button', { name: 'A标准' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'A超大号' }).tap();
  await expect(page.getByRole('button', { name: 'A超大号' })).toHaveAttribute('aria-pressed', 'true');
  // Presses a bare point of the viewport, not a control, to leave the size choices before the
  // paper is used again.
  await page.mouse.click(195, 150);
  await expect(option(page, 'A').locator('span').last()).toHaveCSS('font-size', '25px');
  await page.getByRole('button', { name: '交卷' }).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: new RegExp(QUIZ) }).tap();
  await records(page).first().tap();
  // The space in the pattern keeps to the answer option: size buttons such as A标准 have none after
  // the A.
  await expect(shownQuestion(page).getByRole('button', { name: /^A / }).locator('span').last()).toHaveCSS(
    'font-size',
    '25px',
  );
  await page.getByRole('button', { name: '设置考试文字大小' }).tap();
  await expect(page.getByRole('button', { name: 'A超大号' })).toHaveAttribute('aria-pressed', 'true');
});

test('the practice menu opens the paper page, which says practice is not open yet', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  // This is a full page load, so the sign-in has to outlast it.
  await page.goto(`/?link=${encodeURIComponent('velnor://exercise-page')}`);
  await expect(page.getByRole('heading', { name: '送气工取证刷题练习' })).toBeVisible();
  await expect(page.getByText('错题数:0')).toBeVisible();
  await page.getByRole('button', { name: /刷题练习/ }).tap();
  // Matches only the wording both failures share, so the same locator serves before and after the
  // retry.
  const failure = page.getByText(/页面加载出错,点击刷新/);
  await expect(failure).toHaveText(/练习暂未开放/);
  await expect(failure).not.toHaveText(/请求参数格式错误/);
  // With no network the retry says so, not that practice is closed.
  await page.context().setOffline(true);
  await failure.tap();
  await expect(failure).toHaveText(/网络异常/);
  await page.context().setOffline(false);
  // Before a paper has arrived the app bar's back leaves the page.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '送气工取证刷题练习' })).toBeVisible();
});

test('at the system’s largest text the explanation scrolls clear of the move buttons', async ({ page }) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, QUIZ);
  await records(page).first().tap();
  await expect(page.getByRole('heading', { name: QUIZ })).toBeVisible();
  // A web view draws the phone's text size as this adjustment; at the largest the labels wrap.
  await page.addStyleTag({ content: 'html { text-size-adjust: 300% !important; }' });
  const explanation = page.getByText('带电测电阻会损坏仪表并导致读数错误。');
  const moves = page.getByRole('button', { name: '下一题' });
  // 45px is 15px at 300%. Waiting for it proves the enlargement took hold before positions are
  // compared.
  await expect(moves).toHaveCSS('font-size', '45px');
  // The shown question is the scroller, and 1e6 is clamped to its end.
  await explanation.evaluate((text) => text.closest('[aria-hidden="false"]')?.scrollTo({ top: 1e6 }));
  await expect
    .poll(async () => {
      // A box is null while its element isn't visible, which counts as not yet clear and is polled
      // again. Text ending at 590 passes with buttons starting at 590 or lower down.
      const [end, buttons] = [await explanation.boundingBox(), await moves.boundingBox()];
      return end !== null && buttons !== null && end.y + end.height <= buttons.y;
    })
    .toBe(true);
  await shot(page, 'review_largest_text.png');
});
