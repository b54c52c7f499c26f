/*
 * Runs sample replies through the exam readers and checks what comes out, mostly by way of
 * `decodeReply`, so a reader that throws shows up as the failed reply a page would get. Each group
 * starts from a complete sample and changes or drops one field, which ties the result to that
 * field. Fields that steer the exam must fail the load when they are wrong, while fields that are
 * only shown must fall back. The submission reader is called directly, because its answer to bad
 * data is null and not a failure.
 */
import { describe, expect, it } from 'vitest';
import { without } from '../testing/replies';
import {
  readExamOverview,
  readExamPaper,
  readExamRecords,
  readExamResult,
  readExamReview,
} from './exam_server';
import { decodeReply } from './reply';

/**
 * What a refused reply looks like to a page: the key that failed is not part of it. Tests compare
 * with `toEqual`, so leftover data would fail them.
 */
const MALFORMED = { ok: false, code: -1, msg: '数据异常' };
/**
 * Status 200 and a success message are fixed, so only the reader can turn the reply into a
 * failure.
 */
const decode = <T>(read: (data: unknown) => T, data: unknown) =>
  decodeReply('/api/job/exam', 200, '成功', data, read);

/**
 * Has no `ended_at` on purpose of the first test below, which expects `endedAt` to be null.
 */
const overview = {
  title: '第一阶段理论考试',
  started_at: '2026-09-01 08:00:00',
  count_score: 30,
  qualified_score: 18,
  test_count: 2,
  describe: '闭卷',
  can_test: 1,
  next_test_countdown: 0,
};

/**
 * Without `right` the `is_right` key is left out altogether, so the reader also meets options that
 * carry no flag.
 */
const option = (id: number, right?: number) => ({
  id,
  title: `选项${id}`,
  ...(right ? { is_right: right } : {}),
});
/**
 * `fields` is spread last and replaces the defaults. By default option 12 is the only right one.
 */
const question = (fields: Record<string, unknown> = {}) => ({
  index: 3101,
  type: 120001,
  title: '题目',
  options: [option(11), option(12, 1)],
  ...fields,
});
const paper = {
  title: '第一阶段理论考试',
  test_duration: 1200,
  check_switch_screen: 1,
  max_switch_screen_count: 3,
  exam_key: 'k1',
  questions: [question()],
};

describe('the overview reply', () => {
  it('reads what the page shows and the countdown the button waits for', () => {
    expect(decode(readExamOverview, { ...overview, next_test_countdown: 30 })).toMatchObject({
      ok: true,
      data: {
        title: '第一阶段理论考试',
        startedAt: '2026-09-01 08:00:00',
        endedAt: null,
        countScore: '30',
        testCount: '2',
        canTest: true,
        nextTestCountdown: 30,
      },
    });
  });

  // The countdown decides when the button works, so even the text '30' is refused where an integer
  // is due.
  it.each([
    ['no countdown', without(overview, 'next_test_countdown')],
    ['a countdown that is no integer', { ...overview, next_test_countdown: '30' }],
    ['no data', null],
  ])('fails the load with %s', (_case, data) => {
    expect(decode(readExamOverview, data)).toEqual(MALFORMED);
  });

  // The last column holds only the fields the case is about; `toMatchObject` ignores the others.
  it.each([
    ['no title', without(overview, 'title'), { title: null }],
    ['an empty start time', { ...overview, started_at: '' }, { startedAt: null }],
    ['no attempt flag', without(overview, 'can_test'), { canTest: false }],
  ])('shows what it has with %s', (_case, data, fields) => {
    expect(decode(readExamOverview, data)).toMatchObject({ ok: true, data: fields });
  });
});

describe('the record list', () => {
  const record = { id: 9, use_score: 85.5, duration: 125, started_at: '2026-09-02 09:00:00' };

  // A missing flag and a null flag differ: the reader tests for undefined first, and null then
  // counts as 0, which keeps the sheet closed.
  it.each([
    ['no flag: the sheet opens', record, true],
    ['flag 1', { ...record, display_test_detail: 1 }, true],
    ['flag 0', { ...record, display_test_detail: 0 }, false],
    ['a null flag', { ...record, display_test_detail: null }, false],
  ])('%s', (_case, item, reviewable) => {
    expect(decode(readExamRecords, { list: [item] })).toMatchObject({
      ok: true,
      data: [{ id: 9, useScore: '85.5', duration: 125, reviewable }],
    });
  });

  it('needs every record id; no list is an empty page', () => {
    expect(decode(readExamRecords, { list: [without(record, 'id')] })).toEqual(MALFORMED);
    // A missing list is the end of the records and not an error, so the reply stays ok with an
    // empty array.
    expect(decode(readExamRecords, { total: 0 })).toEqual({ ok: true, code: 200, msg: '成功', data: [] });
  });
});

describe('the paper', () => {
  it('reads ids in their string form, the right answers from is_right > 0 and the score', () => {
    const reply = decode(readExamPaper, {
      ...paper,
      questions: [question({ score: '2.5', image: 'a.png' }), question({ index: 'q2', score: null })],
    });
    // Narrows the reply to its successful form, and names the message if the reader refused the
    // sample.
    if (!reply.ok) throw new Error(reply.msg);
    const [first, second] = reply.data.questions;
    expect([first.index, first.score, first.image, first.rightAnswers]).toEqual([
      '3101',
      2.5,
      'a.png',
      ['12'],
    ]);
    // A null score reads as -1, which keeps "no score given" apart from a real score of 0.
    expect([second.index, second.score, second.image]).toEqual(['q2', -1, null]);
    expect(first.options.map((o) => o.id)).toEqual(['11', '12']);
    expect(reply.data).toMatchObject({ testDuration: 1200, checkSwitchScreen: true, examKey: 'k1' });
  });

  // Texts are treated by field: a score may be the text '2.5', but a type sent as '120001' is
  // refused.
  it.each([
    ['no time limit', without(paper, 'test_duration')],
    ['no switch limit', without(paper, 'max_switch_screen_count')],
    ['a question type that is no integer', { ...paper, questions: [question({ type: '120001' })] }],
    ['a score that is no number', { ...paper, questions: [question({ score: 'two' })] }],
    ['a question that is no map', { ...paper, questions: ['q'] }],
  ])('fails the load with %s', (_case, data) => {
    expect(decode(readExamPaper, data)).toEqual(MALFORMED);
  });

  it('keeps at most 26 options, one per letter', () => {
    const options = Array.from({ length: 30 }, (_, i) => option(i));
    const reply = decode(readExamPaper, { ...paper, questions: [question({ options })] });
    // A failed reply makes this expression false, so the check cannot pass without a paper.
    expect(reply.ok && reply.data.questions[0].options.length).toBe(26);
  });
});

describe('the submission reply', () => {
  it('shows what it carried, and an answer whose data is no map as nothing to show', () => {
    expect(readExamResult({ exam_title: '结业考试', use_score: 90, is_qualified: 1, duration: 125 })).toEqual(
      {
        examTitle: '结业考试',
        useScore: '90',
        isQualified: 1,
        duration: 125,
      },
    );
    expect(readExamResult('ok')).toBeNull();
  });
});

describe('an attempt under review', () => {
  // A question with two right options, 11 and 12, of which the learner chose 11 and the wrong 13.
  const detail = (results: unknown[]) => ({
    questions: [question({ type: 120002, options: [option(11, 1), option(12, 1), option(13), option(14)] })],
    user_answers: [{ index: 3101, answers: [11, 13] }],
    review_results: results,
  });

  it('colours the choices and takes the points gained, also from a numeric text', () => {
    // The result carries its index as text and the question as a number; they meet because the
    // readers bring both to string form.
    const reply = decode(readExamReview, detail([{ index: '3101', is_right: false, score: '1.5' }]));
    if (!reply.ok) throw new Error(reply.msg);
    const [q] = reply.data.questions;
    // 11 is right and chosen (1*), 12 right but not chosen (1), 13 chosen but wrong (2*), and 14
    // neither (0).
    expect(q.options.map((o) => `${o.state}${o.isSelected ? '*' : ''}`)).toEqual(['1*', '1', '2*', '0']);
    expect([q.isRight, q.gainedScore]).toEqual([false, 1.5]);
  });

  // A verdict is not guessed from 1 or 0: it must be a real boolean, unlike the `is_right` flag of
  // an option.
  it.each([
    ['a verdict that is not true or false', [{ index: 3101, is_right: 1, score: 0 }]],
    ['points that are no number', [{ index: 3101, is_right: true, score: 'all' }]],
  ])('fails the load with %s', (_case, results) => {
    expect(decode(readExamReview, detail(results))).toEqual(MALFORMED);
  });
});
