// Tests only: the exam paper the paper-page tests draw, and the moments and paths they share.

/** The theory exam of learner 13800000101's plan. */
export const PAPER_EXAM = { buser: '5101', job: '20103', session: 'ES20103' };

export const SUBMIT_PATH = '/api/job/exam/submit';

/** 10:00 China time, the zone hand-in times are written in, whatever zone runs the test. */
export const OPENED = Date.parse('2026-09-01T10:00:00+08:00');

/** A true/false question; its options' ids are the index followed by 1 and 2. */
export const paperQuestion = (index: number) => ({
  index,
  type: 120001,
  title: `第${index}题`,
  options: [
    { id: index * 10 + 1, title: '对' },
    { id: index * 10 + 2, title: '错' },
  ],
});

/** The extract reply's data: a 20-minute paper of two questions under key "k1", with `fields` over it. */
export function paperData(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '安全测验',
    test_duration: 1200,
    check_switch_screen: 0,
    max_switch_screen_count: 3,
    exam_key: 'k1',
    questions: [paperQuestion(1), paperQuestion(2)],
    ...fields,
  };
}
