// The video-on-demand player the course pages drive: a VID source with its play authorisation and
// region, the service's state codes, position reports through info code 2, and track selection.
// In the browser and the device web views it runs over <video> and hls.js; a build that embeds the
// service's own native player registers the Capacitor plugin of video_player_native.ts instead.
import { isNative } from './runtime';
import { NativeVodPlayer, nativeVodPlayerAvailable } from './video_player_native';
import { prepareWebPlayer, WebVodPlayer } from './video_player_web';

export const PlayerState = {
  idle: 0,
  initialized: 1,
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completed: 6,
  error: 7,
} as const;

export const InfoCode = { currentPosition: 2 } as const;

export const SeekMode = { accurate: 1, inaccurate: 16 } as const;

export interface TrackInfo {
  trackIndex: number;
  width?: number;
  height?: number;
  bitrate?: number;
  definition?: string;
}

export interface MediaInfo {
  /** Milliseconds. */
  duration: number;
  tracks: TrackInfo[];
}

export interface CacheConfig {
  mEnable: boolean;
  mMaxSizeMB: number;
}

export interface VodListeners {
  onPrepared(): void;
  onLoadingBegin(): void;
  onLoadingProgress(percent: number): void;
  onLoadingEnd(): void;
  /** Code 2 carries the position in milliseconds. */
  onInfo(code: number, value: number): void;
  onStateChanged(state: number): void;
  onError(code: number, extra: string, message: string): void;
  onVideoSizeChanged(width: number, height: number): void;
  onTrackChanged(track: TrackInfo): void;
}

export interface VodPlayer {
  setCacheConfig(config: CacheConfig): void;
  /** iOS only in the native player; the web player ignores both. */
  setMixWithOthers(mix: boolean): void;
  enableConsoleLog(enable: boolean): void;
  setMuted(muted: boolean): void;
  setAutoPlay(autoPlay: boolean): void;
  setLoop(loop: boolean): void;
  /** Attaches the player to the view that shows the picture. */
  setPlayerView(view: HTMLElement): void;
  setVidAuth(source: { vid: string; region: string; playAuth: string }): Promise<void>;
  prepare(): void;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  seekTo(positionMs: number, mode: number): void;
  /** A track index, or -1 for the automatic choice. */
  selectTrack(index: number): void;
  getMediaInfo(): Promise<MediaInfo>;
  setListeners(listeners: Partial<VodListeners>): void;
}

export interface VodPlayerOptions {
  /** Address of the service's play-info request, e.g. "http://127.0.0.1:8787/vod/play-info". */
  playInfoUrl: string;
}

export function createVodPlayer(options: VodPlayerOptions): VodPlayer {
  if (isNative() && nativeVodPlayerAvailable()) return new NativeVodPlayer();
  return new WebVodPlayer(options);
}

/** Does the player's set-up ahead of a likely video (the native player has none to do). */
export function prepareVodPlayer(): void {
  if (!(isNative() && nativeVodPlayerAvailable())) prepareWebPlayer();
}
