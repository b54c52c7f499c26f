import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimelineBlocks, tileTones, timelineTile, timelineTone } from './timeline_tile';
import styles from './timeline_tile.module.css';

const P = 'open';
const G = 'locked';

describe('tileTones', () => {
  // Three stages of which only the first is open, and runs that end open or locked.
  it.each([
    [[true, false, false], 0, { above: P, below: G, indicator: P }],
    [[true, false, false], 1, { above: G, below: G, indicator: G }],
    [[true, false, false], 2, { above: G, below: G, indicator: G }],
    [[true, true, false], 1, { above: P, below: G, indicator: P }],
    [[false, true], 0, { above: G, below: P, indicator: G }],
    [[false, true], 1, { above: P, below: P, indicator: P }],
    [[true], 0, { above: P, below: P, indicator: P }],
  ])('stages %o, tile %i', (open, i, tones) => {
    expect(tileTones((k) => timelineTone(open[k]), i, open.length)).toEqual(tones);
  });
});

/** Tile `index` of `count`, its card reading `index`: it and the tiles before it open, the rest locked. */
const tile = (index: number, count: number, locked = false) =>
  timelineTile({
    index,
    count,
    toneOf: (k) => timelineTone(k <= index),
    locked,
    onTap: () => {},
    children: String(index),
  });

describe('timelineTile', () => {
  const draw = (index: number, count: number, locked: boolean) => {
    const { container } = render(tile(index, count, locked));
    const indicator = container.firstElementChild as HTMLElement;
    return {
      above: indicator.dataset.above,
      below: indicator.dataset.below,
      lock: indicator.dataset.lock !== undefined,
      label: indicator.getAttribute('aria-label'),
    };
  };

  it.each([
    [
      'the first tile: no line above',
      0,
      2,
      false,
      { above: 'none', below: 'locked', lock: false, label: null },
    ],
    ['a middle tile', 1, 3, true, { above: 'open', below: 'locked', lock: true, label: '未解锁' }],
    ['the last tile: no line below', 1, 2, false, { above: 'open', below: 'none', lock: false, label: null }],
    ['the only tile', 0, 1, true, { above: 'none', below: 'none', lock: true, label: '未解锁' }],
  ])('%s', (_case, index, count, locked, drawn) => {
    expect(draw(index, count, locked)).toEqual(drawn);
  });
});

describe('TimelineBlocks', () => {
  it.each([1, 4, 5, 14, 15, 200])('keeps all %i tiles in order, the first screenful never skipped', (n) => {
    const tiles = Array.from({ length: n }, (_, i) => tile(i, n));
    const { container } = render(<TimelineBlocks tiles={tiles} />);
    const blocks = [...(container.firstElementChild as HTMLElement).children];
    // Each block is a grid whose rows are its tiles, each an indicator followed by its card.
    expect(
      blocks.flatMap((block) =>
        [...block.children].map((cell) => (cell.tagName === 'BUTTON' ? Number(cell.textContent) : 'dot')),
      ),
    ).toEqual(tiles.flatMap((_, i) => ['dot', i]));
    // Only blocks after the first may skip their layout while off screen.
    expect(blocks.map((block) => block.classList.contains(styles.block))).toEqual(
      blocks.map((_, k) => k > 0),
    );
  });

  // The blocks after the first stay unrendered until the list is marked live: a list that never
  // became live would show only its first five stages.
  it('marks the list live once a frame has been drawn, and not before', async () => {
    const tiles = Array.from({ length: 12 }, (_, i) => tile(i, 12));
    const { container } = render(<TimelineBlocks tiles={tiles} />);
    const list = container.firstElementChild as HTMLElement;
    expect(list.hasAttribute('data-live')).toBe(false);
    await vi.waitFor(() => expect(list.hasAttribute('data-live')).toBe(true));
  });

  // A block drawn taller or shorter than the room it was given moves everything below it as it
  // scrolls into view; the blocks still to come take the first block's tile height instead.
  it.each([
    ['drawn', 505, '101px'],
    ['not laid out', 0, ''],
  ])(
    'gives the blocks to come the tile height of the first block when it was %s',
    async (_case, height, size) => {
      const tiles = Array.from({ length: 12 }, (_, i) => tile(i, 12));
      const { container } = render(<TimelineBlocks tiles={tiles} />);
      const list = container.firstElementChild as HTMLElement;
      vi.spyOn(list.firstElementChild as HTMLElement, 'getBoundingClientRect').mockReturnValue(
        new DOMRect(0, 0, 390, height),
      );
      await vi.waitFor(() => expect(list.hasAttribute('data-live')).toBe(true));
      expect(list.style.getPropertyValue('--tile-size')).toBe(size);
    },
  );
});
