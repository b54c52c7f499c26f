/*
 * Drives firstFrame to its three outcomes: a late frame, one already showing, and none before the
 * timeout. Faked video sizes replace the camera and fake timers the waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFrame } from './camera_stream';

/** A preview whose frame size the test sets, as the camera's first frame would. */
function preview(width = 0, height = 0) {
  const video = document.createElement('video');
  // The getter reads the variable on each access, so a size changed later is seen by firstFrame.
  Object.defineProperty(video, 'videoWidth', { configurable: true, get: () => width });
  Object.defineProperty(video, 'videoHeight', { configurable: true, get: () => height });
  return {
    video,
    frameArrives(w: number, h: number) {
      width = w;
      height = h;
      // Dispatched after the size is set, because firstFrame ignores the event while either side
      // is 0.
      video.dispatchEvent(new Event('loadeddata'));
    },
  };
}

afterEach(() => vi.useRealTimers());

describe('a shutter pressed as the preview starts', () => {
  it('takes the first frame once it arrives', async () => {
    vi.useFakeTimers();
    const { video, frameArrives } = preview();
    let done = false;
    const waiting = firstFrame(video).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    frameArrives(1280, 720);
    await waiting;
    expect(done).toBe(true);
  });

  it('goes at once when a frame is showing', async () => {
    await expect(firstFrame(preview(640, 480).video)).resolves.toBeUndefined();
  });

  it('gives up on a camera that never shows one', async () => {
    vi.useFakeTimers();
    // The rejection is awaited before time advances, so it is already handled when the 3000 ms
    // timer fires.
    const waiting = expect(firstFrame(preview().video)).rejects.toThrow('no frame yet');
    await vi.advanceTimersByTimeAsync(3000);
    await waiting;
  });
});
