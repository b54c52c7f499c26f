// The course journeys' helpers: 孙丽's course demo stage, the video page's controls, what the dev
// server received, and the app going to the background and back.
import { expect, type Page } from '@playwright/test';
import { agree, devControl, signIn } from './helpers';

// 孙丽 studies the course demo plan: every kind of video and document job in one open stage.
export const LEARNER = '13800000005';
export const STAGE = '第一阶段 课程学习';

export interface VisitLog {
  code: string;
  credited: number | null;
  reports: { body: Record<string, unknown>; outcome: string }[];
}

export function visits(): Promise<VisitLog[]> {
  return devControl<VisitLog[]>('/dev/courses/reports');
}

export async function visitsOf(job: number): Promise<VisitLog[]> {
  return (await visits()).filter((v) => v.reports.some((r) => r.body.job === String(job)));
}

export async function openStage(page: Page): Promise<void> {
  await agree(page);
  await signIn(page, LEARNER);
  await page.getByRole('button', { name: new RegExp(STAGE) }).tap();
  await expect(stageHeading(page)).toBeVisible();
}

export const stageHeading = (page: Page) => page.getByRole('heading', { name: STAGE });

export const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(title.replace(/[()]/g, '.')) });
export const player = (page: Page) => page.getByTestId('player-page');
const clock = (page: Page) => player(page).getByText(/^\d{2,}:\d{2}\/\d{2,}:\d{2}$/);

/** Seconds shown as the position in the bottom bar (shown or hidden, it is kept up to date). */
export async function shownPosition(page: Page): Promise<number> {
  const text = (await clock(page).textContent()) ?? '';
  const [minutes, seconds] = text.split('/')[0].split(':').map(Number);
  return minutes * 60 + seconds;
}

export async function playedTo(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => shownPosition(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(seconds);
}

export async function showControls(page: Page): Promise<void> {
  const controls = player(page).locator('[data-hidden]');
  if ((await controls.getAttribute('data-hidden')) === 'true') {
    await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
  }
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

export async function leavePlayer(page: Page): Promise<void> {
  await showControls(page);
  await player(page).getByRole('button', { name: '返回' }).tap();
  await expect(player(page)).toHaveCount(0);
}

/** The app's background: the page reads hidden until `inFront` turns it back. */
export async function setInFront(page: Page, inFront: boolean): Promise<void> {
  await page.evaluate((visible) => {
    const state = visible ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, inFront);
}

/** The app goes to the background and comes back: the page hears both. */
export async function backAndForth(page: Page): Promise<void> {
  await setInFront(page, false);
  await setInFront(page, true);
}
