/**
 * Pictures of the identity and certificate areas, drawn here from the records they show: the two
 * sides of a demo identity card (a stand-in; no real card's artwork) and the certificates a learner
 * earned, each at full size and as a list thumbnail.
 */
import { svgText } from './svg';

/**
 * Takes the output size apart from the coordinate size, so a drawing can be rendered smaller
 * without touching its coordinates. The body goes in as markup; text inside it must already be
 * escaped, which svgText does.
 */
function svg(width: number, height: number, viewWidth: number, viewHeight: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">
${body}
</svg>
`;
}

export interface CardFace {
  name: string;
  idCode: string;
}

/** "420102198803150031" -> "1988年3月15日"; a number too short to hold a date gives "". */
function birthText(idCode: string): string {
  // Skips the six leading digits, then takes four for the year and two each for month and day.
  // Number() drops the leading zero, so "03" prints as 3. The pattern has no end anchor, so
  // whatever follows the date does not matter.
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idCode);
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : '';
}

/** The portrait side, 856 × 540 (the card's 85.6 × 54 mm). */
export function idCardFace(c: CardFace): string {
  // Grey is for the printed labels, ink for the holder's values, which sit two units lower because
  // their type is larger.
  const grey = { size: 22, fill: '#5B6B7A' };
  const ink = { size: 26, fill: '#1F2A36', weight: 600 };
  return svg(
    856,
    540,
    856,
    540,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EAF3FB"/><stop offset="1" stop-color="#D7E8F5"/></linearGradient></defs>
<rect width="856" height="540" rx="28" fill="url(#g)"/>
<path d="M0 420 C200 360 420 480 856 380 V540 H0 Z" fill="#C8DDF0" opacity="0.6"/>
${svgText(60, 90, '姓名', grey)} ${svgText(150, 92, c.name, ink)}
${svgText(60, 150, '性别', grey)} ${svgText(150, 152, '—', ink)}
${svgText(280, 150, '民族', grey)} ${svgText(370, 152, '—', ink)}
${svgText(60, 210, '出生', grey)} ${svgText(150, 212, birthText(c.idCode), ink)}
${svgText(60, 270, '住址', grey)} ${svgText(150, 272, '演示地址,仅供开发使用', ink)}
${svgText(60, 460, '公民身份号码', grey)}
${svgText(230, 462, c.idCode, { size: 32, fill: '#1F2A36', weight: 700 })}
<rect x="600" y="70" width="200" height="250" rx="10" fill="#F7FBFF" stroke="#9DB9D3" stroke-width="2"/>
<circle cx="700" cy="160" r="52" fill="#9DB9D3"/>
<path d="M620 310 C630 240 670 220 700 220 C730 220 770 240 780 310 Z" fill="#9DB9D3"/>
${svgText(428, 520, '演示证件 不作他用', { size: 18, fill: '#8FA5B8', anchor: 'middle' })}`,
  );
}

/** The emblem side, 856 × 540: a plain star mark stands where a real card carries its emblem. */
export function idCardBack(): string {
  // Ten corners 36° apart alternate between the outer radius and 0.4 of it. The first angle is
  // -90°, which points up because y grows downwards in SVG. For star(150, 150, 56) the first
  // corner is 150.0,94.0 and the second, at radius 22.4, is 163.2,131.9.
  const star = (cx: number, cy: number, r: number) => {
    const points = Array.from({ length: 10 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      const radius = i % 2 === 0 ? r : r * 0.4;
      return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
    });
    return `<polygon points="${points.join(' ')}" fill="#F6C343"/>`;
  };
  return svg(
    856,
    540,
    856,
    540,
    `<rect width="856" height="540" rx="28" fill="#EEF4EA"/>
<path d="M0 120 C220 60 520 180 856 90 V0 H0 Z" fill="#DCE9D4"/>
<circle cx="150" cy="150" r="82" fill="#C0392B"/>
${star(150, 150, 56)}
${svgText(300, 150, '居民身份证(演示)', { size: 44, fill: '#2E3B2A', weight: 700 })}
${svgText(120, 400, '签发机关', { size: 22, fill: '#5B6B55' })}
${svgText(240, 402, '演示市公安局', { size: 26, fill: '#2E3B2A', weight: 600 })}
${svgText(120, 460, '有效期限', { size: 22, fill: '#5B6B55' })}
${svgText(240, 462, '2020.01.01-2040.01.01', { size: 26, fill: '#2E3B2A', weight: 600 })}`,
  );
}

/**
 * The strings are printed as given, after escaping. Nothing wraps or shrinks to fit, so long
 * titles run out past the frame.
 */
export interface CertificateArt {
  title: string;
  number: string;
  learnerName: string;
  syllabusTitle: string;
  batchTitle: string;
  organisation: string;
  /**
   * Printed at size 20 inside a seal of radius 58, so about five full-width characters fit: 5 × 20
   * = 100 of the 116 units across.
   */
  organisationShortName: string;
  /**
   * Printed unchanged after its label, so the caller decides the date format.
   */
  issuedAt: string;
  /** Which of the two house styles: 0 gold, 1 blue. */
  style: number;
}

/**
 * The position in this list is the style number. Inserting or reordering entries changes the look
 * of certificates already tied to a number.
 */
const palettes = [
  { paper: '#FFF8E1', frame: '#C9A227', title: '#8D6E16', ink: '#3E2723', text: '#5D4037' },
  { paper: '#F1F6FC', frame: '#2F6DB5', title: '#1D4E89', ink: '#17324F', text: '#3C5A78' },
];

/** A certificate drawn at 530 × 750 units (53 : 75), rendered at `scale` (1 full size, 0.5 thumbnail). */
export function certificateArt(c: CertificateArt, scale: number): string {
  // Wraps a number outside the list instead of failing: style 2 gives gold again, and -1 gives
  // blue.
  const p = palettes[Math.abs(c.style) % palettes.length];
  // Scale changes the output size alone; the viewBox stays 530 × 750, so the coordinates below
  // hold at any scale. At 0.5 the picture is 265 × 375. Rounding keeps the size in whole pixels.
  const width = Math.round(530 * scale);
  const height = Math.round(750 * scale);
  return svg(
    width,
    height,
    530,
    750,
    `<rect width="530" height="750" fill="${p.paper}"/>
<rect x="18" y="18" width="494" height="714" fill="none" stroke="${p.frame}" stroke-width="6"/>
<rect x="32" y="32" width="466" height="686" fill="none" stroke="${p.frame}" stroke-width="1.5"/>
${svgText(265, 130, c.title, { size: 38, fill: p.title, weight: 700, anchor: 'middle' })}
${svgText(265, 172, `证书编号:${c.number}`, { size: 16, fill: p.title, anchor: 'middle' })}
${svgText(265, 270, c.learnerName, { size: 36, fill: p.ink, weight: 700, anchor: 'middle' })}
<rect x="165" y="284" width="200" height="2" fill="${p.frame}"/>
${svgText(265, 350, '参加', { size: 20, fill: p.text, anchor: 'middle' })}
${svgText(265, 394, `《${c.syllabusTitle}》`, { size: 24, fill: p.ink, weight: 700, anchor: 'middle' })}
${svgText(265, 434, c.batchTitle, { size: 20, fill: p.text, anchor: 'middle' })}
${svgText(265, 478, '完成全部学习任务,考核合格,特发此证。', { size: 20, fill: p.text, anchor: 'middle' })}
<circle cx="400" cy="610" r="58" fill="none" stroke="#D32F2F" stroke-width="4" stroke-opacity="0.8"/>
${svgText(400, 604, c.organisationShortName, { size: 20, fill: '#D32F2F', weight: 700, anchor: 'middle' })}
${svgText(400, 632, '培训专用章', { size: 15, fill: '#D32F2F', anchor: 'middle' })}
${svgText(60, 596, `发证机构:${c.organisation}`, { size: 16, fill: p.text })}
${svgText(60, 628, `发证日期:${c.issuedAt}`, { size: 16, fill: p.text })}`,
  );
}
