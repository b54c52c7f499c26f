/*
 * Runs the link gate on a hand-moved clock to pin both edges of the repeat window, then checks how
 * withdrawn consent holds a link.
 */
import { describe, expect, it } from 'vitest';
import { AppLinkGate, SAME_LINK_WINDOW_MS } from './app_links';

describe('AppLinkGate', () => {
  it('opens a repeat of the same link again once the moment has passed, and a different one at once', () => {
    let now = 0;
    const opened: string[] = [];
    const gate = new AppLinkGate(
      (link) => opened.push(link),
      () => now,
    );
    gate.setConsented(true);
    gate.receive('velnor://setting');
    // At 1999 ms the repeat is dropped; 'about' differs, so it opens and restarts the window. At
    // 3999 ms exactly 2000 have passed, no longer a repeat.
    now += SAME_LINK_WINDOW_MS - 1;
    gate.receive('velnor://setting');
    gate.receive('velnor://about');
    now += SAME_LINK_WINDOW_MS;
    gate.receive('velnor://about');
    expect(opened).toEqual(['velnor://setting', 'velnor://about', 'velnor://about']);
  });

  it('holds links again when the consent is withdrawn', () => {
    const opened: string[] = [];
    const gate = new AppLinkGate((link) => opened.push(link));
    gate.setConsented(true);
    gate.setConsented(false);
    gate.receive('velnor://setting');
    expect(opened).toEqual([]);
    gate.setConsented(true);
    // The first call emptied the held slot, so this one opens nothing.
    gate.setConsented(true);
    expect(opened).toEqual(['velnor://setting']);
  });
});
