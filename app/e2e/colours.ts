// Contrast of colours as the browser computed them ("rgb(…)" / "rgba(…)"), by the WCAG formula.

type Rgb = [number, number, number];

/** A computed colour, drawn over `under` (opaque) when it is see-through. */
export function drawnColour(css: string, under: Rgb = [255, 255, 255]): Rgb {
  const parts = css.match(/[\d.]+/g)?.map(Number);
  if (parts === undefined || parts.length < 3) throw new Error(`not a computed colour: ${css}`);
  const alpha = parts[3] ?? 1;
  return [0, 1, 2].map((i) => parts[i] * alpha + under[i] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
