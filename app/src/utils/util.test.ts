/*
 * Pins the duration, date and visit-code texts to exact strings. The date cases run once per zone,
 * with the process's TZ swapped around each test. A visit code hashes chance and the clock, so its
 * input text is checked exactly and the hash only for shape and variety.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime, getFormatTime, getFormatTime2, getUniCode, uniCodeInput } from './util';

describe('time texts', () => {
  // Fractions are cut, not rounded: 59.9 stays 00:59. Padding sets only a minimum width, so 6000
  // keeps three minute digits.
  it.each([
    [0, '00:00', '00分00秒'],
    [9, '00:09', '00分09秒'],
    [75, '01:15', '01分15秒'],
    [125, '02:05', '02分05秒'],
    [3725, '62:05', '62分05秒'],
    [6000, '100:00', '100分00秒'],
    [59.9, '00:59', '00分59秒'],
  ])('%d seconds read %s and %s', (seconds, clock, words) => {
    expect(getFormatTime(seconds)).toBe(clock);
    expect(getFormatTime2(seconds)).toBe(words);
  });

  // The server reads every time the app sends as China time, so a phone set to another zone must
  // write China time all the same.
  describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'on a phone in %s',
    (zone) => {
      let zoneBefore: string | undefined;
      beforeEach(() => {
        zoneBefore = process.env.TZ;
        process.env.TZ = zone;
      });
      afterEach(() => {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset has to be deleted.
        if (zoneBefore === undefined) delete process.env.TZ;
        else process.env.TZ = zoneBefore;
      });

      // The last moment is when Los Angeles clocks jump from 02:00 to 03:00.
      it.each([
        ['2026-01-05T08:03:09.007+08:00', '2026-01-05 08:03:09'],
        // Late evening UTC is the next morning in China: the day turns too.
        ['2026-12-31T16:30:00Z', '2027-01-01 00:30:00'],
        ['2026-03-08T10:00:00Z', '2026-03-08 18:00:00'],
      ])('writes %s as %s', (moment, text) => {
        expect(formatDateTime(Date.parse(moment))).toBe(text);
        expect(formatDateTime(new Date(moment))).toBe(text);
      });
    },
  );
});

describe('visit codes', () => {
  it('draw from the input, the random number and the local time to the millisecond', () => {
    // Months count from 0, so 8 is September.
    const at = new Date(2026, 8, 1, 9, 30, 5, 42);
    expect(uniCodeInput('12:345', 7, at, 0)).toBe('12:34572026-09-01 09:30:05.042');
    // Five microseconds are padded to 005 after the 042; zero adds nothing.
    expect(uniCodeInput('12:345', 99, at, 5)).toBe('12:345992026-09-01 09:30:05.042005');
  });

  it('are 32 lowercase hex digits and differ between two openings of the same job', () => {
    const codes = new Set(Array.from({ length: 20 }, () => getUniCode('1001:20101')));
    for (const code of codes) expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(codes.size).toBeGreaterThan(1);
  });
});
