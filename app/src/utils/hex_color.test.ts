/*
 * Checks the reading of hex colour texts into ARGB numbers and CSS values, and the colour table's
 * resulting CSS.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../theme/theme';
import { HexColor, hexColorCss } from './hex_color';

describe('HexColor', () => {
  // Alpha is divided by 255 and rounded to two decimals: 80 is 128, giving 0.5, and b3 is 179,
  // giving 0.7.
  it.each([
    ['#212228', 0xff212228, '#212228'],
    ['212228', 0xff212228, '#212228'],
    ['80BAE7FF', 0x80bae7ff, 'rgba(186,231,255,0.5)'],
    ['#b32196f3', 0xb32196f3, 'rgba(33,150,243,0.7)'],
    ['##ffffff', 0xffffffff, '#ffffff'],
    ['00000000', 0x00000000, 'rgba(0,0,0,0)'],
  ])('%s is ARGB %i and CSS %s', (text, argb, css) => {
    expect(HexColor(text)).toBe(argb);
    expect(hexColorCss(text)).toBe(css);
  });

  it('refuses a text that is not hexadecimal', () => {
    // Number.parseInt alone would stop at the first G and return a number, so the digits are
    // tested before parsing.
    expect(() => HexColor('#21GG28')).toThrow();
  });

  it('gives the colour table as CSS', () => {
    expect(AppColors.primaryColor).toBe('rgba(33,150,243,0.7)');
    expect(AppColors.textColor6).toBe('#2b2325');
    expect(AppColors.mainCardBg).toBe('rgba(186,231,255,0.5)');
  });
});
