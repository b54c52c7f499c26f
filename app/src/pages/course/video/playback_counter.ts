// Seconds of real playback in one visit: playing, not buffering, not held by a check point.

/** The page's own status codes of the player: 0 not yet played, 2 playing, 3 paused, 4 stopped. */
export const PlayerStatus = { notPlayed: 0, playing: 2, paused: 3, stopped: 4 } as const;

export class PlaybackCounter {
  status: number = PlayerStatus.notPlayed;
  loading = false;
  /** A check point is waiting for the learner. */
  held = false;
  seconds = 0;

  get counting(): boolean {
    return this.status === PlayerStatus.playing && !this.loading && !this.held;
  }

  /** One tick of the page's one-second timer. */
  tick(): number {
    if (this.counting) this.seconds += 1;
    return this.seconds;
  }
}
