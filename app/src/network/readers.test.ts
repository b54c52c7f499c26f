/*
 * Checks the field readers against good, odd, missing and mistyped values: the strict ones must
 * throw Malformed, the lenient ones must return their fallback. The tables go through `read`,
 * which puts one value under the key 'k', so a row needs only a reader and its values. Readers
 * that take an item callback or an explicit fallback are called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  Malformed,
  needId,
  needInt,
  needList,
  needMap,
  needNumber,
  needText,
  optList,
  optNumber,
  optText,
  showFlag,
  showNumber,
  showText,
  stringForm,
} from './readers';

/**
 * A unique symbol cannot be mistaken for a tested value, so a row can tell an absent key from a
 * key that holds null.
 */
const MISSING = Symbol('missing');
type Reader = (record: Record<string, unknown>, key: string) => unknown;
const read = (reader: Reader, value: unknown) => reader(value === MISSING ? {} : { k: value }, 'k');

describe('strict readers', () => {
  it.each([
    ['needId', needId, 12, 12],
    ['needId', needId, '12', 12],
    ['needId', needId, '0012', 12],
    ['needInt', needInt, -3, -3],
    ['needNumber', needNumber, 0.5, 0.5],
    ['needText', needText, '', ''],
  ])('%s reads %j', (_name, reader, value, expected) => {
    expect(read(reader, value)).toBe(expected);
  });

  // 2 ** 60 is a whole number but beyond Number.MAX_SAFE_INTEGER, so needId refuses it; ' 12' and
  // '-1' fail its digits-only pattern.
  it.each([
    ['needId', needId, [MISSING, null, '', '1.5', '-1', ' 12', '12a', 1.5, -0.5, 2 ** 60, true]],
    ['needInt', needInt, [MISSING, null, '3', 3.5, Number.NaN]],
    ['needNumber', needNumber, [MISSING, null, '3', Number.POSITIVE_INFINITY]],
    ['needText', needText, [MISSING, null, 3, ['a']]],
  ])('%s refuses what the logic cannot use', (_name, reader, values) => {
    for (const value of values) expect(() => read(reader, value), String(value)).toThrow(Malformed);
  });

  it('needMap and needList take maps only; a null list is empty', () => {
    expect(() => needMap([], 'data')).toThrow(Malformed);
    // Null gives an empty list, but in the next case the absent key reads as undefined, fails the
    // array check and throws.
    expect(needList({ k: null }, 'k', (item) => item)).toEqual([]);
    expect(() => needList({}, 'k', (item) => item)).toThrow(Malformed);
    expect(() => needList({ k: [1] }, 'k', (item) => item)).toThrow(Malformed);
  });
});

describe('lenient readers', () => {
  it.each([
    ['showText', showText, [MISSING, null, 3], ''],
    ['showNumber', showNumber, [MISSING, null, '3'], 0],
    ['showFlag', showFlag, [MISSING, null, 'yes'], 0],
    ['optText', optText, [MISSING, null, 3], null],
    ['optNumber', optNumber, [MISSING, null, '3'], null],
  ])('%s falls back for a missing or mistyped field', (_name, reader, values, fallback) => {
    for (const value of values) expect(read(reader, value)).toBe(fallback);
  });

  it('take the fallback given, flags from booleans, and lists that are missing as empty', () => {
    expect(showNumber({}, 'k', -1)).toBe(-1);
    expect(showFlag({ k: true }, 'k')).toBe(1);
    expect(showFlag({}, 'k', 1)).toBe(1);
    expect(optList({ k: 'x' }, 'k', (item) => item)).toEqual([]);
    // Leniency covers the list, not its items: a null item still goes through needMap.
    expect(() => optList({ k: [null] }, 'k', (item) => item)).toThrow(Malformed);
  });
});

describe('string form', () => {
  it.each([
    ['a text', 'ES20103', 'ES20103'],
    ['an empty text', '', ''],
    ['an integer', 5101, '5101'],
    ['a decimal', 85.5, '85.5'],
    ['a flag', true, 'true'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['not a number', Number.NaN, ''],
    ['a map', { id: 1 }, ''],
  ])('of %s is %j', (_name, value, text) => {
    expect(stringForm(value)).toBe(text);
  });
});
