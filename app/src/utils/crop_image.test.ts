import { describe, expect, it } from 'vitest';
import { cropRect } from './crop_image';

describe('cropRect', () => {
  it.each([
    // width, height -> output size and where the band starts
    { photo: [3000, 4000], size: [3000, 1898], from: [0, 1050.63] },
    { photo: [720, 1280], size: [720, 455], from: [0, 412.15] },
    { photo: [640, 480], size: [640, 405], from: [0, 37.47] },
    { photo: [1580, 1000], size: [1580, 1000], from: [0, 0] },
    // Wider than a card: the full height, a centred strip of the card's width.
    { photo: [1280, 720], size: [1137, 720], from: [71.2, 0] },
  ])('crops $photo to $size from $from', ({ photo, size, from }) => {
    const r = cropRect(photo[0], photo[1]);
    expect([r.width, r.height]).toEqual(size);
    expect(r.sx).toBeCloseTo(from[0], 2);
    expect(r.sy).toBeCloseTo(from[1], 2);
    // The band keeps the card's proportions and stays inside the photo.
    expect(r.sw / r.sh).toBeCloseTo(1.58, 6);
    expect(r.sx + r.sw).toBeLessThanOrEqual(photo[0] + 1e-9);
    expect(r.sy + r.sh).toBeLessThanOrEqual(photo[1] + 1e-9);
  });
});
