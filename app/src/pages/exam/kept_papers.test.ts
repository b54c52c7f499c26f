// The kept-answers store: one record per learner and paper, records that are not papers never read
// as one, and kept choices put back under the paper's own rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { OptionModel, QuestionItemModel, QuestionType } from '../../models/exam';
import { DBManager, memoryBackend } from '../../utils/db_helper';
import {
  forgetPaper,
  type KeptPaper,
  keepPaper,
  keptPaper,
  keptPapersOf,
  readKeptPaper,
  restoreAnswers,
} from './kept_papers';

/**
 * Builds a record that readKeptPaper accepts, so a test changes just the field it is about. An
 * override replaces the whole field: passing `answers` drops the default list instead of adding to
 * it.
 */
const paper = (fields: Partial<KeptPaper> = {}): KeptPaper => ({
  learner: 'a',
  examKey: 'k1',
  buser: '5101',
  job: '20103',
  openedAt: 1_000,
  endsAt: 61_000,
  answers: [{ index: '1', answers: ['11'] }],
  ...fields,
});

// A fresh memory store for each test, since several of them reuse the key `a:k1`.
beforeEach(() => DBManager.resetForTests(() => memoryBackend()));

describe('the store', () => {
  it('keeps one record per learner and exam key, and reads out only the asking learner’s', async () => {
    await keepPaper(paper());
    // Same learner and exam key as the record before, so the put lands on `a:k1` again and option
    // 12 replaces 11.
    await keepPaper(paper({ answers: [{ index: '1', answers: ['12'] }] }));
    await keepPaper(paper({ examKey: 'k2' }));
    await keepPaper(paper({ learner: 'b' }));
    expect(await keptPaper('a', 'k1')).toEqual(paper({ answers: [{ index: '1', answers: ['12'] }] }));
    expect((await keptPapersOf('a')).map((p) => p.examKey)).toEqual(['k1', 'k2']);
    expect(await keptPaper('c', 'k1')).toBeNull();
    await forgetPaper('a', 'k1');
    expect((await keptPapersOf('a')).map((p) => p.examKey)).toEqual(['k2']);
    // Learner b's record has the same exam key k1, yet survives because the learner is part of the
    // storage key.
    expect(await keptPapersOf('b')).toHaveLength(1);
  });

  it('fails, rather than pretends, when the record store cannot be opened', async () => {
    // Replaces the working store set up before the test; keepPaper must let the error from box()
    // through to its caller.
    DBManager.resetForTests(() => memoryBackend({ failOpen: true }));
    await expect(keepPaper(paper())).rejects.toThrow();
  });
});

describe('a stored record', () => {
  // Wrongly typed values are spread in after paper(), because its Partial<KeptPaper> parameter
  // would not compile with them.
  it.each([
    ['not a map', [paper()]],
    ['no learner', { ...paper(), learner: 7 }],
    ['an empty exam key', paper({ examKey: '' })],
    ['a first draw that is no time', { ...paper(), openedAt: 'soon' }],
    ['time up before the first draw', paper({ endsAt: 500 })],
    ['an answer without choices', paper({ answers: [{ index: '1', answers: [] }] })],
    ['a choice that is no text', { ...paper(), answers: [{ index: '1', answers: [11] }] }],
  ])('with %s is no kept paper', (_case, stored) => {
    // One bad answer rejects the whole record, not just that answer.
    expect(readKeptPaper(stored)).toBeNull();
  });

  it('of a paper without a time limit is one', () => {
    expect(readKeptPaper(paper({ endsAt: null }))).toEqual(paper({ endsAt: null }));
  });
});

describe('restoring the kept choices', () => {
  // Option ids join the index and a number: question 1 offers 11, 12 and 13, so a kept 19 matches
  // nothing.
  const question = (index: string, type: number) =>
    new QuestionItemModel(
      ['1', '2', '3'].map((n) => new OptionModel(`${index}${n}`, n)),
      index,
      type,
      '',
      -1,
      '',
      null,
      [],
    );

  // Results follow the paper's option order, not the kept order: 13, 11, 19 becomes 11, 13.
  it.each([
    [
      'a multiple choice takes every kept option still on the paper',
      QuestionType.multiple,
      ['13', '11', '19'],
      ['11', '13'],
    ],
    ['a single choice takes one', QuestionType.single, ['12', '13'], ['12']],
    ['a true/false question takes one', QuestionType.judge, ['13'], ['13']],
    ['options gone from the paper leave it unanswered', QuestionType.single, ['19'], []],
  ])('%s', (_case, type, keptIds, answers) => {
    const q = question('1', type);
    restoreAnswers([q, question('2', type)], [{ index: '1', answers: keptIds }]);
    expect(q.answers).toEqual(answers);
    // The choice is held twice, in `answers` and in each option's `isSelected`, and both must
    // agree.
    expect(q.options.filter((o) => o.isSelected).map((o) => o.id)).toEqual(answers);
  });
});
