/*
 * Pins down the exam rules as tables of cases: what a tap selects, how a question reads on screen,
 * what is submitted and how a past attempt is marked. Where a question is needed, a helper builds
 * a fresh one, the exported functions change it in place, and the resulting ids, states or texts
 * are compared exactly. Since those changes accumulate on the same object, the order of calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../utils/util';
import {
  applyReview,
  countsAsSwitch,
  OptionModel,
  QuestionItemModel,
  QuestionType,
  reviewMark,
  rightAnswerText,
  scoreTag,
  submissionBody,
  submitConfirmText,
  tapOption,
  typeLabel,
} from './exam';

/** Options A-D with ids 11-14; `right` lists the positions marked right. */
function question(type: number, o: { index?: string; right?: number[] } = {}): QuestionItemModel {
  const ids = ['11', '12', '13', '14'];
  // Without `right` the filter keeps no id, so the question has no right answers, which the rules
  // treat as hidden.
  return new QuestionItemModel(
    ids.map((id, i) => new OptionModel(id, `选项${i}`)),
    o.index ?? '7',
    type,
    '题目',
    -1,
    '',
    null,
    ids.filter((_, i) => o.right?.includes(i)),
  );
}

/**
 * Each tap that finds its option replaces `answers` with a new array, so the result is a snapshot
 * that later taps do not alter.
 */
function tapAll(q: QuestionItemModel, ids: string[]): string[] {
  for (const id of ids) tapOption(q, id);
  return q.answers;
}

describe('choosing options', () => {
  it.each([
    ['multiple choice keeps every tap, in option order', QuestionType.multiple, ['13', '11'], ['11', '13']],
    ['multiple choice clears a tapped-again option', QuestionType.multiple, ['13', '11', '13'], ['11']],
    ['single choice keeps the last one', QuestionType.single, ['13', '11'], ['11']],
    ['true/false keeps the last one', QuestionType.judge, ['12', '11'], ['11']],
    ['single choice tapped twice is unanswered', QuestionType.single, ['12', '12'], []],
    ['an unknown type behaves as single choice', 120009, ['12', '14'], ['14']],
  ])('%s', (_name, type, taps, answers) => {
    const q = question(type);
    expect(tapAll(q, taps)).toEqual(answers);
    // The choice is held twice, as flags on the options and as the id list; both must agree after
    // every sequence.
    expect(q.options.filter((o) => o.isSelected).map((o) => o.id)).toEqual(answers);
  });

  it.each([
    [QuestionType.single, '单 选'],
    [QuestionType.multiple, '多 选'],
    [QuestionType.judge, '判 断'],
    [120009, '单 选'],
  ])('labels type %i as %s', (type, label) => {
    expect(typeLabel(type)).toBe(label);
  });
});

describe('showing a question', () => {
  it.each([
    [-1, null],
    [0, null],
    [2, ' [2.0分]'],
    [2.5, ' [2.5分]'],
    [0.5, ' [0.5分]'],
  ])('score %d has the tag %j', (score, tag) => {
    expect(scoreTag(score)).toBe(tag);
  });

  it('names the right answers by their letters', () => {
    // Positions 1 and 3 are ids 12 and 14, hence B and D; each letter brings its own space, so the
    // text ends in one.
    expect(rightAnswerText(question(QuestionType.multiple, { right: [1, 3] }))).toBe('正确答案: B D ');
    expect(rightAnswerText(question(QuestionType.multiple))).toBe('题目设置不显示正确答案');
  });
});

describe('submitting', () => {
  it('counts unanswered questions, also one whose options were all deselected', () => {
    const qs = [question(QuestionType.single), question(QuestionType.multiple), question(QuestionType.judge)];
    expect(submitConfirmText(qs)).toBe('您还有  3  题未作答，确定交卷吗?');
    // Tapping 11 twice selects and then clears it, leaving an empty list that still counts as
    // unanswered.
    tapAll(qs[1], ['11', '11']);
    tapAll(qs[0], ['12']);
    tapAll(qs[2], ['11']);
    expect(submitConfirmText(qs)).toBe('您还有  1  题未作答，确定交卷吗?');
    tapAll(qs[1], ['14']);
    expect(submitConfirmText(qs)).toBe('确定交卷吗？');
  });

  it('sends the fields in order, whole seconds, China times and only answered questions', () => {
    const first = question(QuestionType.multiple, { index: '1' });
    const skipped = question(QuestionType.single, { index: '2' });
    const third = question(QuestionType.single, { index: '3' });
    tapAll(first, ['13', '11']);
    tapAll(third, ['12']);
    // The explicit offset fixes the instant whatever time zone the tests run in.
    const openedAt = Date.parse('2026-12-20T10:00:00+08:00');
    // 754,500 ms is floored to 754 s, or 12 min 34 s, which gives the end time 10:12:34.
    const body = submissionBody({
      openedAt,
      now: openedAt + 754_500,
      type: 200001,
      examKey: 'k1',
      questions: [first, skipped, third],
      format: formatDateTime,
    });
    // Compared as text because `toEqual` ignores key order, and the order of the fields is part of
    // what is tested.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        duration: 754,
        started_at: '2026-12-20 10:00:00',
        ended_at: '2026-12-20 10:12:34',
        submit_type: 200001,
        exam_key: 'k1',
        answers: [
          { index: '1', answers: ['11', '13'] },
          { index: '3', answers: ['12'] },
        ],
      }),
    );
    // A missing exam key must become null: `JSON.stringify` would drop an undefined field
    // altogether.
    expect(
      submissionBody({
        openedAt,
        now: openedAt,
        type: 200002,
        examKey: undefined,
        questions: [],
        format: formatDateTime,
      }).exam_key,
    ).toBeNull();
  });

  it.each([
    [5_900, false],
    [6_000, true],
    [60_000, true],
    [0, false],
  ])('%i ms away counts as a switch: %s', (away, counts) => {
    expect(countsAsSwitch(1_000_000, 1_000_000 + away)).toBe(counts);
  });
});

describe('reviewing an attempt', () => {
  // Writes an option as its state digit, with a star if chosen: `2*` is a chosen wrong option, `1`
  // a right one left unchosen.
  const states = (q: QuestionItemModel) => q.options.map((o) => `${o.state}${o.isSelected ? '*' : ''}`);

  it.each([
    [
      'answered A and C, right A and B',
      { right: [0, 1] },
      [{ index: '7', answers: ['11', '13'] }],
      [{ index: '7', isRight: false, score: 0 }],
      ['1*', '1', '2*', '0'],
      'wrong',
    ],
    [
      'right answers hidden: chosen options stay neutral',
      {},
      [{ index: '7', answers: ['12'] }],
      [{ index: '7', isRight: true, score: 2 }],
      ['0', '0*', '0', '0'],
      'right',
    ],
    [
      'no sheet entry: nothing chosen',
      { right: [2] },
      [{ index: '8', answers: ['11'] }],
      [],
      ['0', '0', '1', '0'],
      'empty',
    ],
  ])('%s', (_name, opts, sheet, results, expected, mark) => {
    const q = question(QuestionType.multiple, opts);
    applyReview(q, sheet, results);
    expect(states(q)).toEqual(expected);
    // In the last case `isRight` is still false, yet the mark is `empty`, since the lack of
    // answers is tested before the verdict.
    expect(reviewMark(q)).toBe(mark);
  });

  it('takes the first sheet entry and the last result of a question', () => {
    const q = question(QuestionType.single, { right: [0] });
    applyReview(
      q,
      [
        { index: '7', answers: ['11'] },
        { index: '7', answers: ['12'] },
      ],
      [
        { index: '7', isRight: false, score: 0 },
        { index: '7', isRight: true, score: 2 },
      ],
    );
    expect(q.answers).toEqual(['11']);
    expect([q.isRight, q.gainedScore]).toEqual([true, 2]);
  });
});
