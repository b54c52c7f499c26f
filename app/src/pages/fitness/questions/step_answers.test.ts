/*
 * Pins down the pure helpers behind the question pages: writing a birthday, reading a date field,
 * toggling a choice, finding an empty measure and matching stored answers to the choices on offer.
 * Apart from toggleChoice, the cases are table rows, each run as a test of its own with its input
 * in the name. No page is rendered and no server is asked, so a failure points at the helper
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  birthdayText,
  firstEmptyMeasure,
  pickedBirthday,
  storedChoices,
  storedLevel,
  toggleChoice,
} from './step_answers';

describe('birthdayText', () => {
  it.each([
    [{ year: 1990, month: 5, day: 7 }, '1990-5-7'],
    [{ year: 1970, month: 1, day: 1 }, '1970-1-1'],
    [{ year: 2001, month: 12, day: 31 }, '2001-12-31'],
  ])('%j -> %s', (birthday, text) => {
    expect(birthdayText(birthday)).toBe(text);
  });
});

describe('pickedBirthday', () => {
  // Passed in place of the clock so that the upper limit stays put: this very day is accepted and
  // the next one gives null. 1900 was no leap year, so its 29 February rolls over to 1 March and
  // is refused, while that of 2000 is real.
  const today = { year: 2026, month: 3, day: 15 };
  it.each([
    ['1965-03-12', { year: 1965, month: 3, day: 12 }],
    ['1900-01-01', { year: 1900, month: 1, day: 1 }],
    ['2026-03-15', { year: 2026, month: 3, day: 15 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['1899-12-31', null],
    ['2026-03-16', null],
    ['1900-02-29', null],
    ['', null],
    ['1965-3-12', null],
  ])('%s -> %j', (value, birthday) => {
    expect(pickedBirthday(value, today)).toEqual(birthday);
  });
});

describe('toggleChoice', () => {
  // Choices are matched by id, not by object identity.
  const same = (a: { id: number }, b: { id: number }) => a.id === b.id;
  const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }];

  it('keeps the order of tapping and drops a choice tapped again', () => {
    let selected: { id: number }[] = [];
    for (const tap of [c, a]) selected = toggleChoice(selected, tap, same);
    expect(selected.map((s) => s.id)).toEqual([3, 1]);
    selected = toggleChoice(selected, b, same);
    selected = toggleChoice(selected, a, same);
    expect(selected.map((s) => s.id)).toEqual([3, 2]);
    // Tapped again after removal, it goes to the end, not back to its old place.
    expect(toggleChoice(selected, a, same).map((s) => s.id)).toEqual([3, 2, 1]);
  });
});

describe('firstEmptyMeasure', () => {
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

describe('edit mode', () => {
  const choices = [
    { id: 1, title: '手臂' },
    { id: 2, title: '肩背' },
    { id: 3, title: '胸部' },
  ];

  // Ids are compared as texts, so '2' finds id 2. In 9, 2, 2 the 9 matches nothing and the second
  // 2 is already picked, which leaves [2].
  it.each([
    ['values in their own order', [{ value: 3 }, { value: 1 }], [3, 1]],
    ['ids sent as texts', [{ value: '2' }], [2]],
    ['unknown and repeated values', [{ value: 9 }, { value: 2 }, { value: 2 }], [2]],
    ['elements without a value', [{ id: 1 }, null, 'x'], []],
    ['an obj that is no list', { value: 1 }, []],
  ])('selects the stored body areas from %s', (_case, obj, ids) => {
    expect(storedChoices(choices, obj).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    [{ value: 2 }, 2],
    [{ value: '3' }, 3],
    [{ value: 7 }, null],
    [[{ value: 1 }], null],
    [null, null],
  ])('selects the stored level of %j', (obj, id) => {
    // With no level found, the optional chain gives undefined, which toBe would not accept as
    // null.
    expect(storedLevel(choices, obj)?.id ?? null).toBe(id);
  });
});
