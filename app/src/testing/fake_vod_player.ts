// Tests only: a video-on-demand player that does what the page tells it and reports what the test
// makes it report, the way the service's player reports it.
import type { MediaInfo, VodListeners, VodPlayer } from '../platform/video_player';

/** A player that does what the page tells it and reports what the test makes it report. */
export class FakeVodPlayer implements VodPlayer {
  listeners: Partial<VodListeners> = {};
  calls: string[] = [];
  media: MediaInfo = { duration: 120_000, tracks: [{ trackIndex: 0, height: 360 }] };
  autoPlay = false;
  setCacheConfig() {}
  setMixWithOthers() {}
  enableConsoleLog() {}
  setMuted() {}
  setAutoPlay(autoPlay: boolean) {
    this.autoPlay = autoPlay;
  }
  setLoop() {}
  setPlayerView() {}
  async setVidAuth() {
    this.calls.push('setVidAuth');
  }
  prepare() {
    this.calls.push('prepare');
  }
  play() {
    this.calls.push('play');
    this.listeners.onStateChanged?.(3);
  }
  pause() {
    this.calls.push('pause');
    this.listeners.onStateChanged?.(4);
  }
  // Like the service's player, stopping reports the stopped state at once.
  stop() {
    this.calls.push('stop');
    this.listeners.onStateChanged?.(5);
  }
  destroy() {
    this.calls.push('destroy');
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  selectTrack() {}
  async getMediaInfo() {
    return this.media;
  }
  setListeners(listeners: Partial<VodListeners>) {
    this.listeners = { ...this.listeners, ...listeners };
  }
  /** The source is ready: like the service's player, it plays by itself when told to auto-play. */
  becomePrepared() {
    this.listeners.onStateChanged?.(2);
    this.listeners.onPrepared?.();
    if (this.autoPlay) this.play();
  }
}
