// Colours arrive from the server and from our own tables as hex texts ("#212228", "80BAE7FF").

/** The ARGB value of a colour text: six digits are fully opaque, eight digits keep their own alpha. */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`invalid colour text: ${text}`);
  return Number.parseInt(hex, 16);
}

/** The same colour as a CSS value; opaque colours stay hex so they read like the table they come from. */
export function hexColorCss(text: string): string {
  const argb = HexColor(text) >>> 0;
  const alpha = argb >>> 24;
  const rgb = argb & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = rgb >>> 16;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r},${g},${b},${Math.round((alpha / 255) * 100) / 100})`;
}
