/** Pictures of the demo organisation (logo, shortcut icons, banners), drawn here so nothing is fetched. */
import { svgDocument, svgText } from './svg';

const logoColours = ['#1565C0', '#2E7D32', '#6A1B9A'];

/** A shield with the first two characters of the organisation's short name; it fits a round crop. */
export function organisationLogo(shortName: string, colourIndex: number): string {
  // The index wraps around the three colours and its sign is ignored, so 4 and -4 both give
  // #2E7D32.
  const fill = logoColours[Math.abs(colourIndex) % logoColours.length];
  // Taken by code point after trimming. A one-character name stays a single character, and a blank
  // one joins to an empty string, which the || turns into "?".
  const initials = Array.from(shortName.trim()).slice(0, 2).join('') || '?';
  return svgDocument(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#FFFFFF"/>
<path d="M60 14 L96 27 V56 C96 80 80 97 60 106 C40 97 24 80 24 56 V27 Z" fill="${fill}"/>
<path d="M60 22 L89 32 V56 C89 75 76 89 60 97 C44 89 31 75 31 56 V32 Z" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-opacity="0.6"/>
${svgText(60, 68, initials, { size: 24, fill: '#FFFFFF', weight: 700, anchor: 'middle' })}`,
  );
}

/**
 * The keys are the names shortcutIcon accepts. Glyphs are drawn for a 100 × 100 canvas, and
 * several repeat the entry's fill in their details so the disc seems to show through; changing a
 * fill means changing it inside the glyph as well.
 */
const glyphs: Readonly<Record<string, { fill: string; glyph: string }>> = {
  certificate: {
    fill: '#FF8F00',
    glyph: `<rect x="28" y="24" width="44" height="52" rx="4" fill="#FFFFFF"/>
<path d="M36 36h28M36 44h28M36 52h16" stroke="#FF8F00" stroke-width="3" stroke-linecap="round"/>
<circle cx="62" cy="66" r="9" fill="#FFD54F" stroke="#FFFFFF" stroke-width="2"/>
<path d="M57 74l-3 10 8-4 8 4-3-10" fill="#FFFFFF"/>`,
  },
  guide: {
    fill: '#26A69A',
    glyph: `<path d="M50 34c-8-6-18-7-26-5v40c8-2 18-1 26 5z" fill="#FFFFFF"/>
<path d="M50 34c8-6 18-7 26-5v40c-8-2-18-1-26 5z" fill="#E0F2F1"/>
<path d="M50 34v40" stroke="#26A69A" stroke-width="2"/>`,
  },
  idcard: {
    fill: '#42A5F5',
    glyph: `<rect x="22" y="30" width="56" height="40" rx="5" fill="#FFFFFF"/>
<circle cx="38" cy="46" r="6" fill="#42A5F5"/>
<path d="M29 62c2-6 6-8 9-8s7 2 9 8z" fill="#42A5F5"/>
<path d="M54 42h16M54 50h16M54 58h10" stroke="#42A5F5" stroke-width="3" stroke-linecap="round"/>`,
  },
  service: {
    fill: '#AB47BC',
    glyph: `<path d="M28 56v-6a22 22 0 0 1 44 0v6" fill="none" stroke="#FFFFFF" stroke-width="5"/>
<rect x="22" y="52" width="12" height="18" rx="4" fill="#FFFFFF"/>
<rect x="66" y="52" width="12" height="18" rx="4" fill="#FFFFFF"/>
<path d="M72 70c0 6-6 9-14 9" fill="none" stroke="#FFFFFF" stroke-width="3"/>
<circle cx="55" cy="79" r="4" fill="#FFFFFF"/>`,
  },
};

/** Shortcut icon by name (file name without ".svg"), or undefined for a name we do not draw. */
export function shortcutIcon(name: string): string | undefined {
  // Looks at own keys alone: a name such as "toString" exists on every plain object and would
  // otherwise pass as an entry without fill or glyph.
  if (!Object.hasOwn(glyphs, name)) return undefined;
  const { fill, glyph } = glyphs[name];
  // The disc comes first because SVG paints in document order; after the glyph it would cover it.
  return svgDocument(100, 100, `<circle cx="50" cy="50" r="50" fill="${fill}"/>\n${glyph}`);
}

/**
 * Keys are matched as text, so "1" is found and "01" is not. from and to colour the gradient from
 * top left to bottom right. A title starts at x = 48 in size 44, which leaves room for about 15
 * full-width characters.
 */
const banners: Readonly<Record<string, { title: string; subtitle: string; from: string; to: string }>> = {
  '1': {
    title: '2026年秋季班火热开课',
    subtitle: '电工作业 · 高处作业 · 焊接与热切割',
    from: '#1E88E5',
    to: '#0D47A1',
  },
  '2': {
    title: '安全生产 学习指南',
    subtitle: '开始学习前,请先阅读学员须知',
    from: '#43A047',
    to: '#1B5E20',
  },
  '3': { title: '考前须知', subtitle: '考试全程人脸核验,请本人按时参加', from: '#FB8C00', to: '#E65100' },
};

/** Carousel page by number; 750 × 260 so it fills a phone-wide strip 130 points high. */
export function bannerImage(name: string): string | undefined {
  if (!Object.hasOwn(banners, name)) return undefined;
  const b = banners[name];
  // The gradient id is the same in each banner. That works while a banner is loaded as its own
  // image; placed inline in one HTML page, url(#g) would resolve to the first one there.
  return svgDocument(
    750,
    260,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="750" height="260" fill="url(#g)"/>
<circle cx="660" cy="40" r="120" fill="#FFFFFF" fill-opacity="0.08"/>
<circle cx="600" cy="230" r="80" fill="#FFFFFF" fill-opacity="0.10"/>
<path d="M560 170 L620 70 L680 170 Z" fill="#FFFFFF" fill-opacity="0.18"/>
${svgText(48, 120, b.title, { size: 44, fill: '#FFFFFF', weight: 700 })}
${svgText(50, 172, b.subtitle, { size: 24, fill: '#FFFFFF' })}`,
  );
}
