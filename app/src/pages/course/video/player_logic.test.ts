/*
 * Tests the video page's plain logic without a player or a rendered page. Check points are fed
 * lists of position reports, the playback counter is ticked by hand through a chain of state
 * changes, and track names are compared with a table.
 */
import { describe, expect, it } from 'vitest';
import { CheckPoints } from './check_points';
import { PlaybackCounter, PlayerStatus } from './playback_counter';
import { trackName } from './resolution';

/**
 * Plays the reports through one CheckPoints and returns the points it asked for, in order. Reports
 * that reach nothing give an empty array, which flatMap drops.
 */
function run(points: number[], reports: number[], resumeAt?: number): number[] {
  const checks = new CheckPoints();
  checks.reset(points);
  // Has to follow reset, which refills the list and puts the last position back to 0.
  if (resumeAt !== undefined) checks.keepAfter(resumeAt);
  return reports.flatMap((p) => {
    const hit = checks.test(p);
    return hit === null ? [] : [hit];
  });
}

/**
 * Both ends are included: seconds(33, 95) gives 63 reports.
 */
const seconds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('check points', () => {
  // In the row with two points passed, the report of 31 comes after 29 and reaches 30; 31 is then
  // the head, and the report of 32 reaches it because 31 <= 31 <= 32. With 90 ahead of 30, 90
  // fires on its second, after which 30 lies behind the last report and stays unreached.
  it.each([
    ['each point in turn', [30, 90], seconds(0, 120), undefined, [30, 90]],
    ['a point whose second no report lands on', [30], [28, 29, 31, 32], undefined, [30]],
    ['the same second reported twice, asked once', [30], [29, 30, 30, 31], undefined, [30]],
    ['points out of order: 90 first, 30 never', [90, 30], seconds(0, 120), undefined, [90]],
    ['a resume at 120 keeps only 180', [60, 120, 180], seconds(120, 200), 120, [180]],
    ['a resume at 95 leaves nothing of 30 and 90', [30, 90], seconds(95, 120), 95, []],
    ['a point beyond the end holds back the ones after it', [200, 30], seconds(0, 120), undefined, []],
    [
      'two points passed between two reports, each in turn',
      [30, 31, 90],
      [29, 31, 32, ...seconds(33, 95)],
      undefined,
      [30, 31, 90],
    ],
    ['the next point is where the last report stood', [30, 31], [29, 31, 31, 32], undefined, [30, 31]],
    ['a point given twice is asked once', [30, 30, 90], seconds(0, 120), undefined, [30, 90]],
    ['a point given twice, out of turn, is asked once', [30, 90, 30], seconds(0, 120), undefined, [30, 90]],
  ])('%s', (_, points, reports, resumeAt, asked) => {
    expect(run(points, reports, resumeAt)).toEqual(asked);
  });

  it('compares only the head: a later point reached first waits for the head', () => {
    const checks = new CheckPoints();
    checks.reset([60, 30]);
    expect([29, 30, 31].map((p) => checks.test(p))).toEqual([null, null, null]);
    // A jump from 31 to 60 lands on the head. That leaves 30 as the new head, already behind the
    // last position.
    expect(checks.test(60)).toBe(60);
    expect(checks.remaining).toEqual([30]);
  });
});

describe('watch seconds', () => {
  it('count playing seconds only: not buffering, paused, stopped, held at a check point or in the background', () => {
    const counter = new PlaybackCounter();
    // The steps build on each other, each setting a single field of the same counter. Ticks count
    // again after "buffered" because the status is still playing from two steps before.
    const steps: [string, () => void][] = [
      ['before playing', () => {}],
      ['playing', () => (counter.status = PlayerStatus.playing)],
      ['buffering', () => (counter.loading = true)],
      ['buffered', () => (counter.loading = false)],
      ['check point', () => (counter.held = true)],
      ['checked in', () => (counter.held = false)],
      ['in the background', () => (counter.foreground = false)],
      ['back in front', () => (counter.foreground = true)],
      ['paused', () => (counter.status = PlayerStatus.paused)],
      ['buffer ends while paused', () => (counter.loading = false)],
      ['stopped', () => (counter.status = PlayerStatus.stopped)],
    ];
    const counted = steps.map(([name, step]) => {
      step();
      // The counter's total is never reset, so each step is measured as a difference over its
      // three ticks. The four counting steps bring the total to 12.
      const before = counter.seconds;
      for (let i = 0; i < 3; i++) counter.tick();
      return [name, counter.seconds - before];
    });
    expect(counted).toEqual([
      ['before playing', 0],
      ['playing', 3],
      ['buffering', 0],
      ['buffered', 3],
      ['check point', 0],
      ['checked in', 3],
      ['in the background', 0],
      ['back in front', 3],
      ['paused', 0],
      ['buffer ends while paused', 0],
      ['stopped', 0],
    ]);
  });
});

describe('track names', () => {
  // Index 4 is named without a height, index 7 takes the definition it carries, and index 9,
  // having neither, is listed by its bare number.
  it.each([
    [{ trackIndex: 0, height: 360 }, '流畅'],
    [{ trackIndex: 1, height: 720 }, '高清'],
    [{ trackIndex: 4 }, '4K'],
    [{ trackIndex: 5, height: 1080 }, '1080P'],
    [{ trackIndex: 7, definition: 'OD' }, 'OD'],
    [{ trackIndex: 9 }, '9'],
  ])('%j is listed as %s', (track, name) => {
    expect(trackName(track)).toBe(name);
  });
});
