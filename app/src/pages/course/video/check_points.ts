// The check points of a video: consumed from the head as playback reaches them.

/**
 * Only the head is tested. It counts as reached when a position report lands on its second, or when
 * playback moves forward onto or past it from where the last report stood (the player does not
 * promise one report per second, so two points may be passed between two reports, and the second
 * then becomes the head at the very position it stands at). A head that was already behind the last
 * report when it became the head is never reached, so points sent out of order hold back the ones
 * after them rather than firing late. A second given twice is one check point: the learner is asked
 * once for it.
 */
export class CheckPoints {
  private list: number[] = [];
  /** The position of the last report, or where playback starts. */
  private last = 0;

  get remaining(): readonly number[] {
    return this.list;
  }

  reset(points: readonly number[]): void {
    this.list = [...new Set(points)];
    this.last = 0;
  }

  /** Resuming at a stored position: only the points after it are kept, in their order. */
  keepAfter(position: number): number[] {
    this.list = this.list.filter((point) => point > position);
    this.last = position;
    return this.list;
  }

  /** The point reached by this report, removed from the list; null when none is. */
  test(position: number): number | null {
    const previous = this.last;
    this.last = position;
    if (this.list.length === 0) return null;
    const head = this.list[0];
    const reached = position === head || (previous <= head && head <= position);
    if (!reached) return null;
    this.list.shift();
    return head;
  }
}
