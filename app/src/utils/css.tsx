// Text and spacing shortcuts shared by the pages, so sizes and colours are written the same way everywhere.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { hexColorCss } from './hex_color';

const defaultTextColor = '#212228';

function textView(text: ReactNode, color: string, size: number, weight: number): ReactElement {
  return (
    <span style={{ display: 'block', color: hexColorCss(color), fontSize: size, fontWeight: weight }}>
      {text}
    </span>
  );
}

export const Css = {
  text(text: ReactNode, opts: { color?: string; size?: number; weight?: number } = {}): ReactElement {
    return textView(text, opts.color ?? defaultTextColor, opts.size ?? 14, opts.weight ?? 400);
  },

  boldText(text: ReactNode, size: number, opts: { color?: string } = {}): ReactElement {
    return textView(text, opts.color ?? defaultTextColor, size, 700);
  },

  /** Insets with the common left edge of 20. */
  padding(top: number, right: number, bottom: number): CSSProperties {
    return { padding: `${top}px ${right}px ${bottom}px 20px` };
  },

  paddingBottom(): CSSProperties {
    return { padding: '0 0 20px 0' };
  },

  marginTop(child: ReactNode, top = 10): ReactElement {
    return <div style={{ marginTop: top }}>{child}</div>;
  },
};
