import { expect, type Locator, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { dialog, ExamLearner, openExam, startButton, THEORY } from './exam_helpers';
import { agree, mainTabs, resetServer, signedInAs, signIn } from './helpers';

// On Android the web view is drawn under the status bar and the gesture bar, and the native side
// reports the bars' insets by setting --safe-area-inset-* on <html> in CSS pixels, again at every
// change (rotation, a bar hidden). A browser reports none, so each check measures an element of the
// page frame with no insets and again with the reported ones: it must move clear by exactly the inset.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/** Portrait: a status bar and a three-button navigation bar. */
const PORTRAIT: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
/** Landscape: the camera cutout on the left, the navigation bar on the right, the gesture handle below. */
const LANDSCAPE: Insets = { top: 0, right: 48, bottom: 21, left: 32 };

/** What the native side runs in the web view when the insets change. */
async function reportInsets(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((reported) => {
    for (const [side, value] of Object.entries(reported)) {
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${value}px`);
    }
  }, insets);
  // Sheets and fades finish before anything is measured.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

type Side = keyof Insets;

/** How far each named edge of each element moves inwards once the insets are reported. */
async function shifts(page: Page, elements: Record<string, [Locator, Side[]]>, insets: Insets) {
  const measure = async () => {
    const boxes: Record<string, { top: number; right: number; bottom: number; left: number }> = {};
    for (const [name, [locator]] of Object.entries(elements)) {
      const box = await locator.boundingBox();
      if (box === null) throw new Error(`${name} is not on screen`);
      boxes[name] = { top: box.y, right: box.x + box.width, bottom: box.y + box.height, left: box.x };
    }
    return boxes;
  };
  await reportInsets(page, NONE);
  const before = await measure();
  await reportInsets(page, insets);
  const after = await measure();
  const moved: Record<string, Partial<Insets>> = {};
  for (const [name, [, sides]] of Object.entries(elements)) {
    moved[name] = Object.fromEntries(
      sides.map((side) => {
        const inwards = side === 'top' || side === 'left' ? 1 : -1;
        return [side, Math.round((after[name][side] - before[name][side]) * inwards) || 0];
      }),
    );
  }
  return moved;
}

/** The shifts that clear each element of the bars: every named edge by its side's inset. */
function clearOf(elements: Record<string, [Locator, Side[]]>, insets: Insets) {
  return Object.fromEntries(
    Object.entries(elements).map(([name, [, sides]]) => [
      name,
      Object.fromEntries(sides.map((side) => [side, insets[side]])),
    ]),
  );
}

async function expectClear(page: Page, elements: Record<string, [Locator, Side[]]>, insets: Insets) {
  expect(await shifts(page, elements, insets)).toEqual(clearOf(elements, insets));
}

test.beforeEach(async () => {
  await resetServer();
});

test('the tab bar and a page’s app bar stay clear of the status and navigation bars', async ({ page }) => {
  await agree(page);
  await signIn(page);
  const tabs = mainTabs(page);
  await expectClear(page, { 'home tab': [tabs.getByText('首页'), ['bottom']] }, PORTRAIT);
  // The bar's own background still reaches the screen's edge, under the navigation bar.
  const bar = await tabs.boundingBox();
  expect(bar && Math.round(bar.y + bar.height)).toBe(844);

  await page
    .getByRole('button', { name: /第一阶段/ })
    .first()
    .tap();
  const title = page.getByRole('heading', { name: /第一阶段/ });
  await expect(title).toBeVisible();
  await expectClear(
    page,
    {
      'app bar title': [title, ['top']],
      'app bar back': [page.getByRole('button', { name: '返回' }), ['top']],
    },
    PORTRAIT,
  );
  await shot(page, 'stage_with_insets.png');
});

test('the exam’s floating button, its paper’s bar and the answer card stay clear of the navigation bar', async ({
  page,
}) => {
  await signedInAs(page, ExamLearner.paper);
  await openExam(page, THEORY);
  await expectClear(page, { 'start button': [startButton(page), ['bottom']] }, PORTRAIT);
  await shot(page, 'exam_overview_with_insets.png');

  await startButton(page).tap();
  await expect(page.getByText('1/9')).toBeVisible();
  await expectClear(
    page,
    {
      'paper title': [page.getByRole('heading', { name: THEORY }), ['top']],
      'hand-in button': [page.getByRole('button', { name: '交卷' }), ['bottom']],
      'next question': [page.getByRole('button', { name: '下一题' }), ['bottom']],
    },
    PORTRAIT,
  );

  await page.getByRole('button', { name: '答题卡' }).tap();
  const marks = dialog(page).getByRole('button');
  await expect(marks).toHaveCount(9);
  await expectClear(page, { 'last mark': [marks.last(), ['bottom']] }, PORTRAIT);
  await shot(page, 'answer_card_with_insets.png');
});

test('full-screen video keeps its controls clear of the cutout and the navigation bar', async ({ page }) => {
  // 孙丽's course plan: a video that plays at once.
  await agree(page);
  await signIn(page, '13800000005');
  await page.getByRole('button', { name: /第一阶段 课程学习/ }).tap();
  await page.getByRole('button', { name: /灭火器的使用方法/ }).tap();
  const player = page.getByTestId('player-page');
  await expect(player).toBeVisible();
  // Turned to landscape, as the full-screen button does on a phone.
  await page.setViewportSize({ width: 844, height: 390 });
  const exitFullScreen = player.locator('button[aria-label="退出全屏"]');
  await expect(exitFullScreen).toBeAttached();
  await expectClear(
    page,
    {
      back: [player.locator('button[aria-label="返回"]'), ['left']],
      'full-screen button': [exitFullScreen, ['right', 'bottom']],
    },
    LANDSCAPE,
  );
  const controls = player.locator('[data-hidden]');
  if ((await controls.getAttribute('data-hidden')) === 'true') {
    await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 300, y: 200 } });
  }
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await shot(page, 'video_full_screen_with_insets.png');
});
