/**
 * Shared pieces for building SVG strings: svgDocument places a ready-made body in a root element,
 * and svgText escapes what it prints.
 */
const SVG_FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

export function escapeXml(text: string): string {
  // One pass over the text, so the & of an inserted reference is not escaped again: "&" becomes
  // "&#38;".
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;
}

export function svgText(
  x: number,
  y: number,
  text: string,
  o: { size: number; fill: string; weight?: number; anchor?: 'start' | 'middle' | 'end' },
): string {
  return `<text x="${x}" y="${y}" text-anchor="${o.anchor ?? 'start'}" font-family="${SVG_FONT}" font-size="${o.size}" font-weight="${o.weight ?? 400}" fill="${o.fill}">${escapeXml(text)}</text>`;
}
