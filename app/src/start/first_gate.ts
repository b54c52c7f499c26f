// A first start paints the consent gate from the page itself (the build copies the gate's markup
// into it, and public/first_gate.js shows that copy before the first frame to a learner who has not
// agreed). The app's own gate replaces the copy when the root first draws a home; a learner who has
// agreed never sees it.
//
// The page script can only read storage that answers at once. In a browser the preferences are the
// page's localStorage and it reads the consent itself; a device keeps them in its own store, so the
// root keeps a copy of "has agreed" in localStorage for the script.

import { afterNextPaint } from '../utils/idle';

export const FIRST_GATE_ID = 'first-gate';
const AGREED_COPY_KEY = 'tavelo.agreed';

/** Keeps the page script's copy of the consent in step with what the root has read. */
export function rememberConsent(agreed: boolean): void {
  try {
    if (agreed) localStorage.setItem(AGREED_COPY_KEY, '1');
    else localStorage.removeItem(AGREED_COPY_KEY);
  } catch {
    // Without localStorage a first start only paints the gate later.
  }
}

/**
 * Takes the page's own copy of the gate away once the app has drawn its home, whatever it is, and
 * that frame has been painted. A browser reports an element's paint (element timing, which the
 * start-up benchmark reads) only while the element is still in the page, and the report can wait
 * behind the app's own start-up work: removed in the same task, the copy's paint would go unreported.
 */
export function removeFirstGate(): void {
  const gate = document.getElementById(FIRST_GATE_ID);
  if (gate === null) return;
  afterNextPaint(() => gate.remove());
}
