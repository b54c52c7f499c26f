/** Pictures of the demo question bank, drawn here so nothing is fetched. */
import { svgDocument, svgText } from './svg';

/**
 * Values are functions, so a picture is drawn when asked for, not at load. Keys include the ".svg"
 * ending. In the wiring picture name and colour share an index, and line i lies at y = 36 + 32i,
 * so the five run from 36 to 164, inside the frame.
 */
const pictures: Readonly<Record<string, () => string>> = {
  'sign-high-voltage.svg': () =>
    svgDocument(
      320,
      200,
      `<rect width="320" height="200" fill="#FFFFFF"/>
<path d="M160 24 L262 176 H58 Z" fill="#FFD600" stroke="#212121" stroke-width="8" stroke-linejoin="round"/>
<path d="M168 62 L138 120 H162 L148 158 L188 104 H164 Z" fill="#212121"/>`,
    ),
  'wiring-tn-s.svg': () =>
    svgDocument(
      320,
      200,
      `<rect width="320" height="200" fill="#FFFFFF"/>
${['L1', 'L2', 'L3', 'N', 'PE']
  .map((name, i) => {
    const y = 36 + i * 32;
    const colour = ['#C62828', '#2E7D32', '#F9A825', '#1565C0', '#558B2F'][i];
    return `<line x1="60" y1="${y}" x2="290" y2="${y}" stroke="${colour}" stroke-width="4"${name === 'PE' ? ' stroke-dasharray="10 6"' : ''}/>
${svgText(24, y + 6, name, { size: 16, fill: '#212121', weight: 700 })}`;
  })
  .join('\n')}
<rect x="210" y="20" width="60" height="160" fill="none" stroke="#616161" stroke-width="2" rx="6"/>`,
    ),
};

export function examPicture(file: string): string | undefined {
  // The own-key check keeps inherited names such as "toString" from being called as pictures.
  return Object.hasOwn(pictures, file) ? pictures[file]() : undefined;
}
