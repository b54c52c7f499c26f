import { hexColorCss } from '../utils/hex_color';

/** The app's colour table, ARGB as written by design, converted once to CSS values. */
export const AppColors = {
  /** Material blue at opacity 0.7: spinners, main buttons, the start-up waiting view. */
  primaryColor: hexColorCss('B32196F3'),
  textColor1: hexColorCss('FF212228'),
  textColor2: hexColorCss('FF191919'),
  textColor3: hexColorCss('FF666666'),
  textColor4: hexColorCss('FFA0A1AF'),
  textColor5: hexColorCss('FF999999'),
  /** Near-black text and the toast background. */
  textColor6: hexColorCss('FF2B2325'),
  line: hexColorCss('FFD4D5E1'),
  line_bg: hexColorCss('FFDADADA'),
  BGColor: hexColorCss('FFF4F4F9'),
  mainCardBg: hexColorCss('80BAE7FF'),
} as const;

/** The toolkit's standard blue: tab highlights, menu icons, the default spinner colour. */
export const standardBlue = '#2196f3';
