/*
 * Runs raw server replies through `readExamResult` and renders the page from what it returns, so
 * each row checks the reading of the reply and its display together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readExamResult } from '../../../network/exam_server';
import { ExamResultPage } from './exam_result_page';

describe('ExamResultPage', () => {
  // The verdict follows `is_qualified`, not the score: 90 with a 0 still fails. Minutes do not
  // roll over into hours: 3725 s is 62 × 60 + 5.
  it.each([
    [
      'qualified',
      { exam_title: '结业考试', use_score: 85.5, is_qualified: 1, duration: 3725 },
      '85.5',
      '合格',
      '62分05秒',
    ],
    [
      'not qualified',
      { exam_title: '结业考试', use_score: 90, is_qualified: 0, duration: 125 },
      '90',
      '不合格',
      '02分05秒',
    ],
    // A reply that leaves things out shows what it has rather than failing.
    ['without verdict, title or time', { use_score: 60 }, '60', '待定', '--'],
  ])('%s', (_name, reply, score, verdict, time) => {
    const params = readExamResult(reply);
    if (params === null) throw new Error('a map reads as a result');
    render(<ExamResultPage params={params} />);
    expect(screen.getByTestId('result-score').textContent).toBe(score);
    // A string matches an element's whole text, so 合格 is not found inside 不合格.
    expect(screen.getByText(verdict)).toBeTruthy();
    expect(screen.getByText(`考试用时: ${time}`)).toBeTruthy();
  });
});
