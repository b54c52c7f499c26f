/*
 * Pins down the pure helpers behind the onboarding answers: the birthday text, the choice list and
 * the check for empty measures. Nothing is rendered and no server is involved; values go in and
 * results are compared.
 */
import { describe, expect, it } from 'vitest';
import { birthdayText, firstEmptyMeasure, toggleChoice } from './step_answers';

describe('birthdayText', () => {
  it.each([
    [{ year: 1990, month: 5, day: 7 }, '1990-5-7'],
    [{ year: 1970, month: 1, day: 1 }, '1970-1-1'],
    [{ year: 2001, month: 12, day: 31 }, '2001-12-31'],
  ])('%j -> %s', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });
});

describe('toggleChoice', () => {
  // Choices are matched by id, as toggleChoice leaves equality to its caller.
  const same = (a: { id: number }, b: { id: number }) => a.id === b.id;
  const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }];

  it('keeps the order of tapping and drops a choice tapped again', () => {
    let selected: { id: number }[] = [];
    for (const tap of [c, a]) selected = toggleChoice(selected, tap, same);
    expect(selected.map((s) => s.id)).toEqual([3, 1]);
    // From [3, 1], tapping b appends it to give [3, 1, 2]; tapping a then removes it, leaving [3,
    // 2] with the others in place.
    selected = toggleChoice(selected, b, same);
    selected = toggleChoice(selected, a, same);
    expect(selected.map((s) => s.id)).toEqual([3, 2]);
    // Tapped again after removal, it goes to the end, not back to its old place.
    expect(toggleChoice(selected, a, same).map((s) => s.id)).toEqual([3, 2, 1]);
  });
});

describe('firstEmptyMeasure', () => {
  // With several fields empty the first one checked wins: weight, then height, then target weight.
  // Whoever reorders those checks changes the message of the first two rows.
  it.each([
    [{ currentWeight: '', height: '', aimWeight: '' }, '当前体重不能为空'],
    [{ currentWeight: '60', height: '', aimWeight: '' }, '当前身高不能为空'],
    [{ currentWeight: '60', height: '170', aimWeight: '' }, '目标体重不能为空'],
    [{ currentWeight: '', height: '170', aimWeight: '55' }, '当前体重不能为空'],
    [{ currentWeight: '60', height: '170', aimWeight: '55' }, null],
  ])('%j -> %s', (fields, message) => {
    expect(firstEmptyMeasure(fields)).toBe(message);
  });
});
