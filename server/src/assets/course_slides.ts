/** Pages of a landscape document course: 1280 × 720 slides with a heading, points and a chart. */
import { svgDocument, svgText } from './svg';

const palette = ['#1565C0', '#2E7D32', '#EF6C00', '#6A1B9A'];

export function slidePage(title: string, page: number, pageCount: number): string {
  // Pages count from 1, so page 1 takes the first colour and page 5 starts the list again.
  const colour = palette[(page - 1) % palette.length];
  const bars = Array.from({ length: 5 }, (_, i) => {
    // Computed from page and bar number rather than at random, so a page looks the same each time.
    // Heights run from 60 to 279: on page 1 the first bar is 60 + 47 = 107, the fourth 60 + (296 %
    // 220) = 136. Subtracting from 560 below stands them on one baseline.
    const height = 60 + ((page * 47 + i * 83) % 220);
    return `<rect x="${760 + i * 86}" y="${560 - height}" width="56" height="${height}" rx="6" fill="${colour}" opacity="${0.45 + i * 0.1}"/>`;
  }).join('\n');
  const points = Array.from({ length: 4 }, (_, i) => {
    // Widths stay between 281 and 420, clear of the chart panel at x = 730.
    const width = 420 - ((page * 31 + i * 57) % 140);
    return `<circle cx="96" cy="${262 + i * 78}" r="9" fill="${colour}"/>
<rect x="124" y="${254 + i * 78}" width="${width}" height="16" rx="8" fill="#CFD8DC"/>`;
  }).join('\n');
  return svgDocument(
    1280,
    720,
    `<rect width="1280" height="720" fill="#FAFAFA"/>
<rect width="1280" height="110" fill="${colour}"/>
${svgText(72, 70, title, { size: 40, fill: '#FFFFFF', weight: 700 })}
${svgText(72, 196, `第${page}讲 要点`, { size: 34, fill: '#263238', weight: 700 })}
${points}
<rect x="730" y="170" width="480" height="420" rx="16" fill="#FFFFFF" stroke="#E0E0E0" stroke-width="2"/>
${bars}
<rect x="740" y="562" width="460" height="2" fill="#B0BEC5"/>
${svgText(640, 680, `${page} / ${pageCount}`, { size: 26, fill: '#90A4AE', anchor: 'middle' })}`,
  );
}
