// Seconds of real playback in one visit: playing, not buffering, not held by a check point, and with
// the app in front (a player that goes on behind the app credits nobody's study).

/** The page's own status codes of the player: 0 not yet played, 2 playing, 3 paused, 4 stopped. */
export const PlayerStatus = { notPlayed: 0, playing: 2, paused: 3, stopped: 4 } as const;

export class PlaybackCounter {
  status: number = PlayerStatus.notPlayed;
  loading = false;
  /** A check point is waiting for the learner. */
  held = false;
  /** The app is in the foreground. */
  foreground = true;
  seconds = 0;

  get counting(): boolean {
    return this.status === PlayerStatus.playing && !this.loading && !this.held && this.foreground;
  }

  /** One tick of the page's one-second timer. */
  tick(): number {
    if (this.counting) this.seconds += 1;
    return this.seconds;
  }
}
