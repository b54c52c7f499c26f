/*
 * Shared steps for the exam tests: they go from the home page to an exam's overview, start the
 * theory paper and find its controls by role and label. startPaper builds on openExam, so both
 * must begin on the home page.
 */
import { expect, type Page } from '@playwright/test';
import { devControl } from './helpers';

export const ExamLearner = {
  paper: '13800000101',
  face: '13800000102',
  manual: '13800000103',
  reviewing: '13800000104',
  refused: '13800000105',
  banned: '13800000106',
  unknown: '13800000107',
} as const;

export const THEORY = '第一阶段理论考试';
export const QUIZ = '安全基础随堂测验';

/** Home -> the first stage -> the exam's overview. */
export async function openExam(page: Page, title: string, stage = /第一阶段/): Promise<void> {
  await page.getByRole('button', { name: stage }).first().tap();
  await page.getByRole('button', { name: new RegExp(title) }).tap();
  await expect(page.getByRole('heading', { name: '考试详情' })).toBeVisible();
  await expect(page.getByText(title).first()).toBeVisible();
}

export const startButton = (page: Page) => page.getByRole('button', { name: /开始考试|考试开始还有/ });
/**
 * The letter must open the name and be followed by a space, so a C inside another option's text
 * doesn't match.
 */
export const option = (page: Page, letter: string) =>
  page.getByRole('button', { name: new RegExp(`^${letter} `) });
export const dialog = (page: Page) => page.getByRole('dialog');

/** From the home: the theory exam's overview, then 开始考试; resolves with the moment the paper arrived. */
export async function startPaper(page: Page): Promise<number> {
  await openExam(page, THEORY);
  // Listening starts before the tap, or a quick reply could be missed. The moment is taken before
  // the screen check, so drawing time isn't counted.
  const paper = page.waitForResponse('**/api/job/exam/extract');
  await startButton(page).tap();
  await paper;
  const arrived = Date.now();
  await expect(page.getByText('1/9')).toBeVisible();
  return arrived;
}

export function devGet<T>(path: string): Promise<T> {
  return devControl<T>(path);
}

export interface Submission {
  exam_key: string | null;
  outcome: string;
  body: { duration: number; ended_at: string; submit_type: number; answers: unknown[] };
}
