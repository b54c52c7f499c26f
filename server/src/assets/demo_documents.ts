/** Page images of document courses and certificate images, drawn from the records they belong to. */
import { svgDocument, svgText } from './svg';

/** Grey bars stand for the lines of text; their lengths vary so a page reads like prose. */
function paragraph(top: number, lines: number, seed: number): string {
  return Array.from({ length: lines }, (_, i) => {
    const last = i === lines - 1;
    const width = last ? 260 + ((seed * 37 + i * 53) % 220) : 640 - ((seed * 13 + i * 29) % 60);
    return `<rect x="${i === 0 ? 86 : 56}" y="${top + i * 34}" width="${i === 0 ? width - 30 : width}" height="14" rx="7" fill="#D5DAE1"/>`;
  }).join('\n');
}

/** One page of a document course: 750 × 1060 (A4 portrait) with its title, section and page number. */
export function documentPage(title: string, page: number, pageCount: number): string {
  const sections = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  const section = `${sections[(page - 1) % sections.length]}、${title}(第${page}部分)`;
  const figure = page % 2 === 1;
  return svgDocument(
    750,
    1060,
    `<rect width="750" height="1060" fill="#FFFFFF"/>
<rect width="750" height="96" fill="#1565C0"/>
${svgText(56, 60, title, { size: 32, fill: '#FFFFFF', weight: 700 })}
${svgText(56, 170, section, { size: 30, fill: '#263238', weight: 700 })}
${paragraph(220, 6, page)}
${
  figure
    ? `<rect x="56" y="450" width="638" height="250" rx="12" fill="#E3F2FD" stroke="#90CAF9" stroke-width="2"/>
<path d="M120 650 L250 520 L340 600 L450 480 L630 650 Z" fill="#90CAF9"/>
<circle cx="590" cy="520" r="34" fill="#FFCA28"/>
${svgText(375, 740, `图${page} 示意图`, { size: 22, fill: '#78909C', anchor: 'middle' })}`
    : paragraph(450, 8, page + 7)
}
${paragraph(790, 5, page + 3)}
<rect x="56" y="990" width="638" height="1" fill="#CFD8DC"/>
${svgText(375, 1030, `第 ${page} 页 / 共 ${pageCount} 页`, { size: 22, fill: '#90A4AE', anchor: 'middle' })}`,
  );
}
