/*
 * Draws avatars as SVG strings: one built from a name and a colour index, and a fixed grey figure
 * that needs no input.
 */
import { escapeXml } from './svg';

const palette = ['#2196F3', '#FF7043', '#26A69A', '#AB47BC', '#FFA726', '#5C6BC0'];

/** A coloured circle with the first character of the name (the family name for Chinese names). */
export function initialsAvatar(name: string, colourIndex: number): string {
  // Array.from splits by code point, so a character outside the basic plane is not cut in half. A
  // blank name gives "?".
  const initial = escapeXml((Array.from(name.trim())[0] ?? '?').toUpperCase());
  // The index may be negative or large: 7 and -7 both give entry 1, #FF7043.
  const fill = palette[Math.abs(colourIndex) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${fill}"/>
<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="56" font-weight="600" fill="#FFFFFF">${initial}</text>
</svg>
`;
}

export const defaultAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#E3E8EF"/>
<circle cx="60" cy="47" r="21" fill="#A9B4C2"/>
<path d="M22 101c6-20 21-31 38-31s32 11 38 31a59 59 0 0 1-76 0z" fill="#A9B4C2"/>
</svg>
`;
