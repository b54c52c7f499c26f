// The player over <video>: hls.js where the web view has Media Source Extensions (browsers, Android),
// the web view's own HLS playback otherwise (iOS). The VID source is turned into the video's tracks
// by the service's play-info request; the element's events become the service's states and codes.
// hls.js's light build is enough, and 216 kB lighter: the player uses no subtitles or captions, no
// alternative audio tracks, no DRM (EME), no CMCD reports, interstitials or I-frame trick-play, and
// the tracks it plays are H.264 in MPEG-2 TS (the light build leaves out only HEVC and AC-3 there);
// AES-128 segments are still decrypted.
import Hls, { type ErrorData, type LevelSwitchedData } from 'hls.js/light';
import { log } from '../utils/logger';
import { askPlayInfo, type PlayInfo, playInfoAddress, readPlayInfo, type VidSource } from './play_info';
import {
  type CacheConfig,
  InfoCode,
  type MediaInfo,
  PlayerState,
  type TrackInfo,
  type VodListeners,
  type VodPlayer,
  type VodPlayerOptions,
} from './video_player';

/** Error codes of this player, in the service's ranges: source, network and decoding. */
const WebPlayerError = { playInfo: 4001, network: 4002, media: 4003, unsupported: 4004 } as const;

const DEFAULT_MAX_BUFFER_BYTES = 50 * 1024 * 1024;

/** The streaming library's instance built ahead of the next player (see prepareWebPlayer). */
let spare: Hls | null = null;

/**
 * Builds the streaming library's instance ahead of a likely video, while the page has time to
 * spare: the next player takes it, and the tap that opens the video does not wait for it.
 */
export function prepareWebPlayer(): void {
  if (spare === null && Hls.isSupported()) spare = new Hls({ maxBufferSize: DEFAULT_MAX_BUFFER_BYTES });
}

/** The longest gap before a stream's first picture that is jumped (hls.js jumps no longer ones). */
const MAX_START_GAP_S = 2;

export class WebVodPlayer implements VodPlayer {
  readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  private listeners: Partial<VodListeners> = {};
  private playInfo: Promise<Response> | null = null;
  private info: PlayInfo | null = null;
  private state: number = PlayerState.idle;
  private autoPlay = true;
  private buffering = false;
  private prepared = false;
  private destroyed = false;
  private maxBufferBytes = DEFAULT_MAX_BUFFER_BYTES;
  private readonly detach: () => void;

  constructor(private readonly options: VodPlayerOptions) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('webkit-playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    this.video = video;
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      return () => video.removeEventListener(name, handler);
    };
    const offs = [
      on('loadedmetadata', () => this.onMetadata()),
      on('playing', () => {
        this.endBuffering();
        this.setState(PlayerState.started);
      }),
      on('pause', () => {
        if (!video.ended && this.state === PlayerState.started) this.setState(PlayerState.paused);
      }),
      on('waiting', () => this.beginBuffering()),
      on('canplay', () => this.endBuffering()),
      on('timeupdate', () =>
        this.emit('onInfo', InfoCode.currentPosition, Math.floor(video.currentTime * 1000)),
      ),
      on('ended', () => this.setState(PlayerState.completed)),
      on('resize', () => this.emit('onVideoSizeChanged', video.videoWidth, video.videoHeight)),
      on('progress', () => {
        if (this.buffering) this.emit('onLoadingProgress', this.bufferedPercent());
      }),
      on('error', () => {
        // hls.js reports its own failures; the element's error is the web view's own playback.
        if (this.hls === null)
          this.fail(
            WebPlayerError.media,
            String(video.error?.code ?? ''),
            video.error?.message || '视频无法播放',
          );
      }),
    ];
    this.detach = () => {
      for (const off of offs) off();
    };
  }

  private emit<K extends keyof VodListeners>(name: K, ...args: Parameters<VodListeners[K]>): void {
    if (this.destroyed) return;
    (this.listeners[name] as ((...a: Parameters<VodListeners[K]>) => void) | undefined)?.(...args);
  }

  private setState(state: number): void {
    if (this.state === state) return;
    this.state = state;
    this.emit('onStateChanged', state);
  }

  private beginBuffering(): void {
    if (this.buffering || !this.prepared) return;
    this.buffering = true;
    this.emit('onLoadingBegin');
  }

  private endBuffering(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.emit('onLoadingEnd');
  }

  private bufferedPercent(): number {
    const v = this.video;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime && v.currentTime <= v.buffered.end(i)) {
        return Math.min(100, Math.round(((v.buffered.end(i) - v.currentTime) / 3) * 100));
      }
    }
    return 0;
  }

  private fail(code: number, extra: string, message: string): void {
    log('播放器错误 ', code, ' ', extra, ' ', message);
    this.setState(PlayerState.error);
    this.emit('onError', code, extra, message);
  }

  private onMetadata(): void {
    if (this.prepared) return;
    this.prepared = true;
    this.setState(PlayerState.prepared);
    this.emit('onPrepared');
    if (this.autoPlay) this.play();
  }

  setCacheConfig(config: CacheConfig): void {
    if (!config.mEnable) return;
    this.maxBufferBytes = Math.max(1, config.mMaxSizeMB) * 1024 * 1024;
    if (this.hls !== null) this.hls.config.maxBufferSize = this.maxBufferBytes;
  }
  setMixWithOthers(): void {}
  enableConsoleLog(): void {}
  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }
  setAutoPlay(autoPlay: boolean): void {
    this.autoPlay = autoPlay;
  }
  setLoop(loop: boolean): void {
    this.video.loop = loop;
  }
  setPlayerView(view: HTMLElement): void {
    if (this.video.parentElement !== view) view.appendChild(this.video);
    if (!this.destroyed) this.ensureHls();
  }

  /** The play info is asked for at once (or taken as sent ahead); prepare waits for it. */
  async setVidAuth(source: VidSource): Promise<void> {
    this.playInfo = askPlayInfo(playInfoAddress(this.options.playInfoUrl, source));
    // Read by prepare; a failure here is reported there, not as an unhandled rejection.
    this.playInfo.catch(() => {});
  }

  prepare(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    if (this.playInfo === null) return this.fail(WebPlayerError.playInfo, '', '未设置播放源');
    let info: PlayInfo | null = null;
    try {
      const reply = await this.playInfo;
      const json: unknown = await reply.json().catch(() => null);
      if (!reply.ok) {
        const message = (json as { message?: unknown } | null)?.message;
        return this.fail(
          WebPlayerError.playInfo,
          String(reply.status),
          typeof message === 'string' ? message : '播放凭证无效',
        );
      }
      info = readPlayInfo(json);
    } catch (error) {
      return this.fail(WebPlayerError.network, '', error instanceof Error ? error.message : '网络异常');
    }
    if (this.destroyed) return;
    if (info === null) return this.fail(WebPlayerError.playInfo, '', '播放信息无效');
    this.info = info;
    this.setState(PlayerState.initialized);
    this.attach(info.master);
  }

  /**
   * hls.js is attached as soon as the page has a view for the picture: opening the media source then
   * overlaps the play-token and play-info requests instead of following them.
   */
  private ensureHls(): Hls | null {
    if (this.hls !== null || !Hls.isSupported()) return this.hls;
    const hls = spare ?? new Hls({ maxBufferSize: this.maxBufferBytes });
    spare = null;
    hls.config.maxBufferSize = this.maxBufferBytes;
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return;
      const network = data.type === Hls.ErrorTypes.NETWORK_ERROR;
      this.fail(
        network ? WebPlayerError.network : WebPlayerError.media,
        data.details,
        network ? '网络异常' : '视频无法解码',
      );
    });
    hls.on(Hls.Events.LEVEL_SWITCHED, (_event, data: LevelSwitchedData) => {
      const level = hls.levels[data.level];
      const track = this.info?.tracks.find((t) => t.height === level?.height);
      if (track) this.emit('onTrackChanged', this.describe(track));
    });
    hls.on(Hls.Events.FRAG_BUFFERED, () => this.skipStartGap());
    hls.attachMedia(this.video);
    this.hls = hls;
    return hls;
  }

  /**
   * A stream whose first picture is stamped a little after zero (its frames are reordered) is
   * buffered from there, and the element waits at zero for a picture that never comes. hls.js jumps
   * that gap only after seeing the playhead stall over a poll or two; it is jumped here as soon as
   * the first piece is in, so the first picture shows at once. A playhead moved anywhere else (a
   * stored position) is left alone.
   */
  private skipStartGap(): void {
    const v = this.video;
    if (v.currentTime !== 0 || v.seeking || v.buffered.length === 0) return;
    const start = v.buffered.start(0);
    if (start > 0 && start <= MAX_START_GAP_S) v.currentTime = start;
  }

  private attach(url: string): void {
    const hls = this.ensureHls();
    if (hls !== null) {
      hls.loadSource(url);
      return;
    }
    if (this.video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      this.video.src = url;
      return;
    }
    this.fail(WebPlayerError.unsupported, '', '当前设备不支持播放该视频');
  }

  private describe(track: TrackInfo & { url?: string }): TrackInfo {
    const { url: _url, ...info } = track;
    return info;
  }

  play(): void {
    if (this.destroyed) return;
    this.video.play().catch((error: unknown) => {
      // Refused without a tap (autoplay policy) or cut short by a pause: the learner presses play.
      log('播放未开始: ', error instanceof Error ? error.name : String(error));
      if (this.state !== PlayerState.started) this.setState(PlayerState.paused);
    });
  }

  pause(): void {
    this.video.pause();
    if (this.state === PlayerState.started) this.setState(PlayerState.paused);
  }

  stop(): void {
    this.video.pause();
    this.hls?.stopLoad();
    this.setState(PlayerState.stopped);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.detach();
    this.hls?.destroy();
    this.hls = null;
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  seekTo(positionMs: number): void {
    this.video.currentTime = Math.max(0, positionMs / 1000);
  }

  selectTrack(index: number): void {
    const info = this.info;
    if (info === null) return;
    const track = info.tracks.find((t) => t.trackIndex === index);
    if (this.hls !== null) {
      const level = track ? this.hls.levels.findIndex((l) => l.height === track.height) : -1;
      this.hls.currentLevel = level;
      return;
    }
    // The web view's own HLS chooses by itself; a fixed track is its own playlist, joined where we are.
    const at = this.video.currentTime;
    const playing = !this.video.paused;
    this.video.src = track?.url ?? info.master;
    this.video.currentTime = at;
    if (playing) this.play();
    if (track) this.emit('onTrackChanged', this.describe(track));
  }

  async getMediaInfo(): Promise<MediaInfo> {
    const fromElement = Number.isFinite(this.video.duration) ? Math.round(this.video.duration * 1000) : 0;
    return {
      duration: this.info?.duration || fromElement,
      tracks: (this.info?.tracks ?? []).map((t) => this.describe(t)),
    };
  }

  setListeners(listeners: Partial<VodListeners>): void {
    this.listeners = { ...this.listeners, ...listeners };
  }
}
