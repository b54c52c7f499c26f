/*
 * Drives the exam endpoints as signed-in learners against one shared kit. The main path runs from
 * extract, which gives a key and questions, through submit, which grades them and gives a record
 * id, to record-detail, which shows the sheet. Records pile up across tests, so those that submit
 * compare counts before and after or look up their own freshly drawn key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ExamKit, ExamLearner, exam, startExamKit } from './testing/exam_kit';
import type { Json } from './testing/learner_client';

const WANG = '13800000001';
const { paper: ZHAO } = ExamLearner;
/**
 * `exam` takes the enrolment first, then the job; both constants share enrolment 5101, which
 * belongs to ZHAO.
 */
const THEORY = exam(5101, 20103);
const QUIZ = exam(5101, 20106);

let kit: ExamKit;

beforeAll(async () => {
  // WANG is not among the exam learners and is added to play the outsider whose requests must be
  // refused.
  kit = await startExamKit([...Object.values(ExamLearner), WANG]);
});
afterAll(() => kit.close());

/**
 * `is_right` is optional because a drawn paper must not carry it, while a reviewed sheet may.
 */
type Question = { index: number; type: number; options: { id: number; is_right?: number }[] };

async function drawTheory(): Promise<{ key: string; questions: Question[] }> {
  const d = await kit.data(ZHAO, '/api/job/exam/extract', THEORY);
  return { key: d.exam_key as string, questions: d.questions as Question[] };
}

/**
 * The default times agree with the duration: 10:00:00 to 10:12:34 is 12 × 60 + 34 = 754 seconds.
 * `index` is unknown so that tests can send it as a string or a number.
 */
const submission = (key: string, answers: { index: unknown; answers: unknown[] }[] = []) => ({
  duration: 754,
  started_at: '2026-12-20 10:00:00',
  ended_at: '2026-12-20 10:12:34',
  submit_type: 200001,
  exam_key: key,
  answers,
});

describe('exam overview', () => {
  it('tells the terms, the attempts so far and whether a start is allowed', async () => {
    const detail = await kit.data(ZHAO, '/api/job/exam/detail', QUIZ);
    expect(detail).toMatchObject({
      title: '安全基础随堂测验',
      count_score: 100,
      qualified_score: 60,
      test_count: 45,
      can_test: 1,
      next_test_countdown: 0,
    });
    expect(detail).toHaveProperty('started_at', '2026-09-01 08:00:00');
    // No end date: the key is left out, so the app shows "未限制".
    expect(detail).not.toHaveProperty('ended_at');
    const held = await kit.data(ZHAO, '/api/job/exam/detail', exam(5101, 20203));
    expect(held.next_test_countdown).toBeGreaterThan(500);
  });

  it('pages 45 records newest first, 20 at a time, with one closed answer sheet', async () => {
    const pages: Json[][] = [];
    // 45 records make pages of 20, 20 and 5; the fourth asks beyond the end and must give an empty
    // list, not an error.
    for (const page of [1, 2, 3, 4]) {
      const d = await kit.data(ZHAO, '/api/job/exam/records', { ...QUIZ, page, page_size: 20 });
      pages.push(d.list as Json[]);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const ids = pages.flat().map((r) => r.id as number);
    expect(new Set(ids).size).toBe(45);
    // The copy matters, since `sort` works in place and would otherwise reorder the list it is
    // compared with. The set above shows that no record appears on two pages.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(pages.flat().filter((r) => r.display_test_detail === 0)).toHaveLength(1);
  });

  it.each([
    ['someone else’s enrolment', WANG, THEORY],
    ['a job of another plan', ZHAO, exam(5101, 23102)],
    ['a course job', ZHAO, exam(5101, 20101)],
    ['a session of another job', ZHAO, { ...THEORY, session: 'ES20106' }],
  ])('refuses %s like a job that does not exist', async (_name, mobile, body) => {
    const reply = await kit.as(mobile, '/api/job/exam/detail', body);
    // Either code will do, plan not found or job not found, depending on which part of the request
    // does not fit.
    expect([40401, 40403]).toContain(reply.body.code);
  });
});

describe('exam start steps', () => {
  it.each([
    [ExamLearner.face, 5102, 100],
    [ExamLearner.reviewing, 5104, 200],
    [ExamLearner.manual, 5103, 300],
    [ExamLearner.refused, 5105, 400],
    [ExamLearner.paper, 5101, 500],
    [ExamLearner.banned, 5106, 600],
    [ExamLearner.unknown, 5107, 700],
  ])('learner %s starts with step %i', async (mobile, buser, step) => {
    // `toEqual` allows no field besides `step`. Each mobile must go with its own enrolment, or the
    // request would be refused before any step is told.
    expect(await kit.data(mobile, '/api/job/exam/start', exam(buser, 20103))).toEqual({ step });
  });

  it('holds the paper back from a learner who has not passed the identity check', async () => {
    // This is the learner of step 100, calling extract directly: the paper is held back there too,
    // not only by the start step.
    const reply = await kit.as(ExamLearner.face, '/api/job/exam/extract', exam(5102, 20103));
    expect(reply.body.code).toBe(40314);
  });

  it('refuses a start while the next attempt is held back', async () => {
    // Same learner and enrolment as the step 500 row, so the refusal comes from job 20203, whose
    // countdown is checked above.
    const reply = await kit.as(ZHAO, '/api/job/exam/start', exam(5101, 20203));
    expect(reply.body.code).toBe(40313);
  });
});

describe('exam paper and submission', () => {
  it('hands out the paper without right answers or explanations', async () => {
    const { key, questions } = await drawTheory();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(questions.map((q) => q.type)).toEqual(expect.arrayContaining([120001, 120002, 120003]));
    // Searching the serialised text finds a leaked field at any depth, in questions and options
    // alike.
    expect(JSON.stringify(questions)).not.toMatch(/is_right|parse/);
  });

  it('grades on the server and answers a repeated submission with the first result, once recorded', async () => {
    const { key, questions } = await drawTheory();
    const before = (await kit.data(ZHAO, '/api/job/exam/detail', THEORY)).test_count as number;
    // Moves the kit on by the same 754 that the submission claims as its duration.
    kit.advance(754);
    const [first, second] = questions;
    // The first question answered right (by trying the seeded right option "36V" = third), the second wrong.
    const body = submission(key, [
      { index: String(first.index), answers: [String(first.options[2].id)] },
      { index: second.index, answers: [second.options[3].id] },
    ]);
    const result = await kit.data(ZHAO, '/api/job/exam/submit', body);
    expect(result).toMatchObject({
      exam_title: '第一阶段理论考试',
      use_score: 2,
      is_qualified: 0,
      duration: 754,
    });
    // The changed end time makes this more than an identical resend: the key decides, and the
    // first result must come back unaltered.
    const again = await kit.data(ZHAO, '/api/job/exam/submit', { ...body, ended_at: '2026-12-20 10:13:00' });
    expect(again).toEqual(result);
    expect((await kit.data(ZHAO, '/api/job/exam/detail', THEORY)).test_count).toBe(before + 1);
    const papers = (await kit.dev('/dev/exam-papers')).data as { exam_key: string; records: number }[];
    expect(papers.find((p) => p.exam_key === key)?.records).toBe(1);
  });

  // The answers are built by functions, because question and option ids are known only after the
  // paper is drawn.
  it.each([
    [
      'an option of another question',
      (q: Question[]) => [{ index: q[0].index, answers: [q[1].options[0].id] }],
    ],
    ['a question not on the paper', () => [{ index: 999999, answers: [1] }]],
    [
      'the same question twice',
      (q: Question[]) => [0, 0].map(() => ({ index: q[0].index, answers: [q[0].options[0].id] })),
    ],
    ['an empty choice', (q: Question[]) => [{ index: q[0].index, answers: [] }]],
  ])('refuses %s and records nothing', async (_name, answers) => {
    const { key, questions } = await drawTheory();
    const reply = await kit.as(ZHAO, '/api/job/exam/submit', submission(key, answers(questions)));
    expect(reply.body.code).toBe(40000);
    const papers = (await kit.dev('/dev/exam-papers')).data as { exam_key: string; records: number }[];
    // Zero shows that one bad answer refuses the whole submission. A paper absent from the list
    // would give undefined and fail as well.
    expect(papers.find((p) => p.exam_key === key)?.records).toBe(0);
  });

  it('refuses another learner’s paper', async () => {
    const { key } = await drawTheory();
    // The key is real and the answer list may be empty, so what is wrong here is who sends it.
    const reply = await kit.as(WANG, '/api/job/exam/submit', submission(key));
    expect(reply.body.code).toBe(40404);
  });
});

describe('answer review', () => {
  it('shows the sheet with right answers, except where the exam hides them', async () => {
    const { key, questions } = await drawTheory();
    const multi = questions.find((q) => q.type === 120002)!;
    const { record_id } = await kit.data(
      ZHAO,
      '/api/job/exam/submit',
      submission(key, [
        { index: multi.index, answers: [multi.options[0].id, multi.options[1].id, multi.options[2].id] },
      ]),
    );
    const review = await kit.data(ZHAO, '/api/job/exam/record-detail', { record: String(record_id) });
    const shown = review.questions as (Question & { parse?: string })[];
    // A question counts as hidden when none of its options carries `is_right`; at least one such
    // question must be on the sheet.
    const hidden = shown.filter((q) => q.options.every((o) => o.is_right === undefined));
    expect(hidden.length).toBeGreaterThan(0);
    expect(shown.find((q) => q.index === multi.index)?.parse).toBeTruthy();
    expect(review.user_answers).toEqual([
      { index: multi.index, answers: multi.options.slice(0, 3).map((o) => o.id) },
    ]);
    // Only the answered question gets a result. Its first three options are the right set, worth
    // 4.
    expect(review.review_results).toEqual([{ index: multi.index, is_right: true, score: 4 }]);
  });

  it('keeps a closed sheet and other learners’ sheets shut', async () => {
    // Page 3 holds the five oldest of the 45 records, and both a closed and an open sheet must be
    // among them. Other tests here submit only THEORY, so the QUIZ pages do not shift.
    const list = (await kit.data(ZHAO, '/api/job/exam/records', { ...QUIZ, page: 3, page_size: 20 }))
      .list as Json[];
    const closed = list.find((r) => r.display_test_detail === 0)!;
    expect((await kit.as(ZHAO, '/api/job/exam/record-detail', { record: closed.id })).body.code).toBe(40315);
    const open = list.find((r) => r.display_test_detail === 1)!;
    // An open sheet is used, so the refusal is due to the learner and not to the closed flag.
    expect((await kit.as(WANG, '/api/job/exam/record-detail', { record: open.id })).body.code).toBe(40405);
  });
});
