// A frame at rest, for journeys that read what is drawn (colours, screenshots): nothing pressed and
// nothing moving. What a machine's speed decides must not decide what such a journey sees.
import type { Page } from '@playwright/test';

/**
 * Waits until the screen is at rest: no control still in its pressed look, and every finite
 * animation and transition (page slides, fades, dialog entries) finished; spinners turn for ever
 * and do not count.
 */
export async function settled(page: Page): Promise<void> {
  // A tapped control keeps :active (its dimming) for a moment after the finger has left: the browser
  // holds the pressed look long enough to be seen, however quickly the tap came and went.
  await page.waitForFunction(() => document.querySelector(':active') === null);
  // Two frames: a transition that a tap or the press's end set off has begun by then.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
