/*
 * Pins the exact text `encodeJson` writes, character by character, since the request body and the
 * signing text are both built from it. The first table covers accepted values, the second those
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, real } from './json_encode';

describe('encodeJson', () => {
  // A bare number and a wrapped one differ: 1 is written as 1 but real(1) as 1.0, and -0 loses its
  // sign unless wrapped. From 1e21 on the text has an exponent, so no fraction is added.
  it.each([
    ['empty map', {}, '{}'],
    ['insertion order kept', { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    ['quote and backslash', { s: 'a"b\\c' }, '{"s":"a\\"b\\\\c"}'],
    ['short escapes', { s: '\b\t\n\f\r' }, '{"s":"\\b\\t\\n\\f\\r"}'],
    ['other controls as lowercase \\u', { s: '\u0000\u001f\u000b' }, '{"s":"\\u0000\\u001f\\u000b"}'],
    [
      'DEL, slash and line separators as they are',
      { s: '\u007f/\u2028\u2029' },
      '{"s":"\u007f/\u2028\u2029"}',
    ],
    ['Chinese unescaped', { 名字: '张三' }, '{"名字":"张三"}'],
    ['keys escaped like texts', { 'a\nb': 1 }, '{"a\\nb":1}'],
    ['literals', { t: true, f: false, n: null }, '{"t":true,"f":false,"n":null}'],
    ['integers', { a: 0, b: -7, c: 9007199254740991 }, '{"a":0,"b":-7,"c":9007199254740991}'],
    [
      'shortest reals',
      { a: 0.1, b: 2.5, c: 1e-7, d: 1 / 3 },
      '{"a":0.1,"b":2.5,"c":1e-7,"d":0.3333333333333333}',
    ],
    [
      'whole reals keep a fraction',
      { a: real(1), b: real(-3), c: real(1e20) },
      '{"a":1.0,"b":-3.0,"c":100000000000000000000.0}',
    ],
    [
      'large reals in exponent form',
      { a: 1e21, b: real(1e21), c: real(1.5e300) },
      '{"a":1e+21,"b":1e+21,"c":1.5e+300}',
    ],
    ['negative zero real', { a: real(-0), b: -0 }, '{"a":-0.0,"b":0}'],
    [
      'nested lists and maps',
      { l: [1, 'x', [null], { k: [] }], m: { b: {}, a: [true] } },
      '{"l":[1,"x",[null],{"k":[]}],"m":{"b":{},"a":[true]}}',
    ],
    ['undefined members left out, undefined items null', { a: undefined, b: [undefined] }, '{"b":[null]}'],
  ])('%s', (_name, value, expected) => {
    const text = encodeJson(value);
    expect(text).toBe(expected);
    // Whatever we write must still be JSON a standard reader accepts.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  // JSON has no form for these. `JSON.stringify` would quietly write null for NaN and drop the
  // function, so a throw is required here.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['a bigint', 1n],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeJson({ v: value })).toThrow(TypeError);
  });
});
