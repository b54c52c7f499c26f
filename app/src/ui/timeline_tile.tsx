// One tile of a vertical timeline: the line at a tenth of the width, broken by the indicator at the
// middle of the tile, and a tappable card to its right. Plans list hundreds of stages, so a tile is
// two elements and its text: the indicator's column draws the lines, the dot and the lock, and the
// card draws its arrow. Tiles come in blocks, each a grid with a row per tile; off-screen blocks skip
// layout and paint, and only the first block is measured, once.
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { afterNextPaint } from '../utils/idle';
import styles from './timeline_tile.module.css';

/** The colour of a stage on the timeline: the primary colour when open, light grey when locked. */
export type TimelineTone = 'open' | 'locked';

export function timelineTone(open: boolean): TimelineTone {
  return open ? 'open' : 'locked';
}

export interface TileTones {
  above: TimelineTone;
  below: TimelineTone;
  indicator: TimelineTone;
}

/**
 * Tones of tile `i` of `n`: the line above and the indicator take the tile's own tone; the line
 * below leads into the next tile and takes its tone, except on the last tile.
 */
export function tileTones(toneOf: (k: number) => TimelineTone, i: number, n: number): TileTones {
  const own = toneOf(i);
  return { above: own, below: i + 1 < n ? toneOf(i + 1) : own, indicator: own };
}

export interface TimelineTileProps {
  /** The tile's place in its list of `count`: the first has no line above, the last none below. */
  index: number;
  count: number;
  /** The tone of each tile of the list (see tileTones). */
  toneOf: (k: number) => TimelineTone;
  /** Shows the lock badge instead of the dot. */
  locked: boolean;
  onTap: () => void;
  /** The card's text column. */
  children: ReactNode;
}

/** The lock badge is a picture to assistive technology; the dot is left out as decoration. */
const LOCK_BADGE = { role: 'img', 'aria-label': '未解锁' } as const;

/** A tile's two cells in its block's grid: the indicator's column and the card. */
export type TimelineTileCells = readonly [ReactElement, ReactElement];

/**
 * Builds a tile as two cells of the block's grid, with no element or component around them: a long
 * plan's first render is mostly its tiles, and its time grows with every element or component each
 * of them adds.
 */
export function timelineTile({
  index,
  count,
  toneOf,
  locked,
  onTap,
  children,
}: TimelineTileProps): TimelineTileCells {
  const tones = tileTones(toneOf, index, count);
  return [
    <span
      key={`${index}:i`}
      className={styles.indicator}
      data-above={index === 0 ? 'none' : tones.above}
      data-below={index === count - 1 ? 'none' : tones.below}
      data-dot={tones.indicator}
      data-lock={locked ? '' : undefined}
      {...(locked ? LOCK_BADGE : null)}
    />,
    <button key={`${index}:c`} type="button" className={styles.card} onClick={onTap}>
      {children}
    </button>,
  ];
}

/**
 * Tiles per block. Blocks after the first skip layout and paint until they come near the screen
 * (content-visibility), so a long plan is on screen as soon as its first block is laid out, and a
 * scroll lays out one small block at a time as it comes near. Each later block is a layer of its
 * own, painted once when it first comes near: a scroll moves the layers instead of painting again
 * every tile near the screen each time the browser widens the painted area.
 */
export const TILES_PER_BLOCK = 5;

/** The room a skipped block gives each of its tiles until the first block has been drawn. */
const ESTIMATED_TILE_PX = 100;

/**
 * Once the first block has been drawn, the blocks still to come take its tiles' height as their own
 * until they are drawn. A block drawn at a height other than the one it was given moves everything
 * below it, and the frame that draws it as it scrolls into view then has the whole rest of the list
 * to lay out and paint again.
 */
function makeLive(list: HTMLDivElement, tilesInFirst: number): void {
  const height = list.firstElementChild?.getBoundingClientRect().height ?? 0;
  if (tilesInFirst > 0 && height > 0) list.style.setProperty('--tile-size', `${height / tilesInFirst}px`);
  list.setAttribute('data-live', '');
}

/**
 * Lays out the tiles in blocks of TILES_PER_BLOCK. The page's first frame lays out only the first
 * block (on a phone, with what sits above it, a screenful): the blocks after it, even those just
 * below the screen, wait for the frame after it.
 */
export function TimelineBlocks({ tiles }: { tiles: readonly TimelineTileCells[] }) {
  const list = useRef<HTMLDivElement>(null);
  const tilesInFirst = Math.min(TILES_PER_BLOCK, tiles.length);
  useEffect(
    () =>
      afterNextPaint(() => {
        if (list.current !== null) makeLive(list.current, tilesInFirst);
      }),
    [],
  );
  const blocks: ReactNode[] = [];
  for (let start = 0; start < tiles.length; start += TILES_PER_BLOCK) {
    const size = Math.min(TILES_PER_BLOCK, tiles.length - start);
    blocks.push(
      <div
        key={start}
        className={start === 0 ? styles.rows : `${styles.rows} ${styles.block}`}
        style={
          start === 0
            ? undefined
            : {
                containIntrinsicBlockSize: `auto calc(var(--tile-size, ${ESTIMATED_TILE_PX}px) * ${size})`,
              }
        }
      >
        {tiles.slice(start, start + TILES_PER_BLOCK).flat()}
      </div>,
    );
  }
  return (
    <div ref={list} className={styles.list}>
      {blocks}
    </div>
  );
}
