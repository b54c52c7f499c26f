/*
 * Exercises the helpers that prepare and watch a framed document, without a frame or a network.
 * The withBase cases compare strings, the double-tap cases dispatch synthetic events on the global
 * document, and the fragment cases use a separate document with recorded scrolls. Tap cases depend
 * on a faked clock and on detaching their listeners, because the global document is shared between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollToFragment, watchDoubleTaps, withBase } from './web_document';

describe('withBase', () => {
  const url = 'https://docs.example/p/a.html?x=1&y="2"';
  // With no head or html tag to find, withBase returns just the markup it inserts, so the table
  // below checks placement independently of that markup's content.
  const head = withBase('', url);

  it('writes the address as an escaped attribute', () => {
    expect(head).toContain('<base href="https://docs.example/p/a.html?x=1&amp;y=&quot;2&quot;">');
  });

  // The cases cover each branch: a head tag, an html tag alone, and neither. The header case
  // guards the pattern, which needs whitespace or ">" straight after "<head".
  it.each([
    [
      'a head',
      '<html><head><title>t</title></head></html>',
      `<html><head>${head}<title>t</title></head></html>`,
    ],
    [
      'a head with attributes',
      '<HEAD lang="zh"><title>t</title></HEAD>',
      `<HEAD lang="zh">${head}<title>t</title></HEAD>`,
    ],
    [
      'no head',
      '<html lang="zh"><body>b</body></html>',
      `<html lang="zh"><head>${head}</head><body>b</body></html>`,
    ],
    ['a header element only', '<body><header>h</header></body>', `${head}<body><header>h</header></body>`],
  ])('puts it before anything that loads in %s', (_case, html, expected) => {
    expect(withBase(html, url)).toBe(expected);
  });
});

describe('watchDoubleTaps', () => {
  // Only Date is faked, since pairing compares Date.now() readings and sets no timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The after field is milliseconds since the previous tap, not since the start.
  type Tap = { after: number; x: number; y: number; type?: string };
  const tap = (after: number, x = 100, y = 100, type = 'touch'): Tap => ({ after, x, y, type });

  // The limits are 300 ms and 30 px, so 301 ms or a 40 px move fails. A counted pair clears the
  // remembered tap: of three quick taps the third starts afresh, and four make two pairs.
  it.each<[string, Tap[], number]>([
    ['two quick taps in one place', [tap(0), tap(250)], 1],
    ['two taps too far apart in time', [tap(0), tap(301)], 0],
    ['two taps too far apart on the screen', [tap(0), tap(100, 140, 100)], 0],
    ['three quick taps', [tap(0), tap(100), tap(100)], 1],
    ['four quick taps', [tap(0), tap(100), tap(100), tap(100)], 2],
    ['a mouse, which sends dblclick instead', [tap(0, 100, 100, 'mouse'), tap(100, 100, 100, 'mouse')], 0],
  ])('%s', (_case, taps, expected) => {
    const onDoubleTap = vi.fn();
    const detach = watchDoubleTaps(document, onDoubleTap);
    for (const { after, x, y, type } of taps) {
      vi.advanceTimersByTime(after);
      document.dispatchEvent(new PointerEvent('pointerup', { clientX: x, clientY: y, pointerType: type }));
    }
    // Detaching before the assertion keeps a failed case from leaving its listeners on the shared
    // document.
    detach();
    expect(onDoubleTap).toHaveBeenCalledTimes(expected);
  });

  it('counts dblclick from a mouse but not the one a touch web view adds after two taps', () => {
    const onDoubleTap = vi.fn();
    const detach = watchDoubleTaps(document, onDoubleTap);
    // No pointer event has come yet, so the remembered pointer type is empty and dblclick counts.
    document.dispatchEvent(new MouseEvent('dblclick'));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }));
    document.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }));
    // The last pointer was touch, so this dblclick is ignored; the count of 2 comes from the pair
    // of taps.
    document.dispatchEvent(new MouseEvent('dblclick'));
    expect(onDoubleTap).toHaveBeenCalledTimes(2);
    detach();
    document.dispatchEvent(new MouseEvent('dblclick'));
    expect(onDoubleTap).toHaveBeenCalledTimes(2);
  });
});

describe('scrollToFragment', () => {
  // The encoded case must be decoded before the id lookup; a missing, empty or unmatched fragment
  // scrolls nowhere.
  it.each([
    ['https://h/p.html#p211', 'p211'],
    ['https://h/p.html#%E4%B8%80', '一'],
    ['https://h/p.html', null],
    ['https://h/p.html#', null],
    ['https://h/p.html#missing', null],
  ])('%s scrolls to %s', (url, expected) => {
    const doc = document.implementation.createHTMLDocument('d');
    doc.body.innerHTML = '<h2 id="p210">a</h2><h2 id="p211">b</h2><h2 id="一">c</h2>';
    const scrolled: string[] = [];
    // Each heading gets its own recorder, so the final comparison catches a wrong target as well
    // as a repeated scroll.
    for (const heading of doc.querySelectorAll('h2'))
      heading.scrollIntoView = () => scrolled.push(heading.id);
    scrollToFragment(doc, url);
    expect(scrolled).toEqual(expected === null ? [] : [expected]);
  });
});
