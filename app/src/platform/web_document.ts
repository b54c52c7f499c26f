// Documents shown with their scripts off. A framed page from another origin swallows every tap,
// so the page fetches the document as text and frames it from memory (same origin, sandboxed
// without scripts): its taps are then ours to watch, and its own scripts never run.
import { log } from '../utils/logger';

const LOAD_TIMEOUT_MS = 20_000;

/** The document's HTML, or null when it cannot be fetched as HTML (the caller frames the address instead). */
export async function loadDocument(url: string): Promise<string | null> {
  try {
    const response = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(LOAD_TIMEOUT_MS) });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('html')) {
      log('文档加载失败: ', url, ' ', response.status);
      return null;
    }
    return await response.text();
  } catch (error) {
    log('文档加载失败: ', url, ' ', error);
    return null;
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The HTML with a base address, so its relative images, styles and links resolve against where it
 * came from, and without the double-tap zoom that would eat the taps we count.
 */
export function withBase(html: string, url: string): string {
  const head = `<base href="${escapeAttribute(url)}"><style>html{touch-action:manipulation}</style>`;
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) return spliceAfter(html, headTag, head);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return spliceAfter(html, htmlTag, `<head>${head}</head>`);
  return head + html;
}

function spliceAfter(html: string, match: RegExpExecArray, insert: string): string {
  const end = match.index + match[0].length;
  return html.slice(0, end) + insert + html.slice(end);
}

/** A document shown from its text ignores the address's "#section"; this scrolls there instead. */
export function scrollToFragment(target: Document, url: string): void {
  const hash = url.indexOf('#');
  if (hash < 0) return;
  let id: string;
  try {
    id = decodeURIComponent(url.slice(hash + 1));
  } catch {
    return;
  }
  if (id !== '') target.getElementById(id)?.scrollIntoView();
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;

/**
 * Calls `onDoubleTap` for two taps close in time and place. Touch and pen taps are paired by
 * hand (mobile web views send no reliable dblclick); a mouse double click counts through dblclick.
 */
export function watchDoubleTaps(target: Document, onDoubleTap: () => void): () => void {
  let last: { time: number; x: number; y: number } | null = null;
  let lastPointerType = '';
  const onPointerUp = (event: PointerEvent) => {
    lastPointerType = event.pointerType;
    if (event.pointerType === 'mouse') return;
    const now = Date.now();
    const near =
      last !== null &&
      now - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLE_TAP_SLOP_PX;
    if (near) {
      last = null;
      onDoubleTap();
    } else {
      last = { time: now, x: event.clientX, y: event.clientY };
    }
  };
  // Some touch web views also send dblclick after two taps; those were counted above already.
  const onDblClick = () => {
    if (lastPointerType === '' || lastPointerType === 'mouse') onDoubleTap();
  };
  target.addEventListener('pointerup', onPointerUp);
  target.addEventListener('dblclick', onDblClick);
  return () => {
    target.removeEventListener('pointerup', onPointerUp);
    target.removeEventListener('dblclick', onDblClick);
  };
}
