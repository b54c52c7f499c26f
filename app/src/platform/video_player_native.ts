// The native video-on-demand player as a Capacitor plugin "TaveloVodPlayer". The plugin is not part of
// this repository: a device build that must use the video service's own SDK adds a native plugin
// with exactly these methods and events (README, "Native video player plugin"). Without it the app
// uses the web player, which also runs in the device web views.
import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { log } from '../utils/logger';
import type { CacheConfig, MediaInfo, VodListeners, VodPlayer } from './video_player';

/**
 * Registration and the availability check share this name; if they differed, the check would speak
 * for another plugin.
 */
const PLUGIN = 'TaveloVodPlayer';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One native player per `playerId`; the picture is drawn under the transparent web view at `frame`. */
export interface TaveloVodPlayerPlugin {
  /**
   * The id answered here goes with every later call and comes back in each event.
   */
  create(): Promise<{ playerId: string }>;
  configure(options: {
    playerId: string;
    cache?: CacheConfig;
    mixWithOthers?: boolean;
    consoleLog?: boolean;
    muted?: boolean;
    autoPlay?: boolean;
    loop?: boolean;
  }): Promise<void>;
  setFrame(options: { playerId: string; frame: Frame }): Promise<void>;
  setVidAuth(options: { playerId: string; vid: string; region: string; playAuth: string }): Promise<void>;
  command(options: {
    playerId: string;
    name: 'prepare' | 'play' | 'pause' | 'stop' | 'destroy';
  }): Promise<void>;
  seekTo(options: { playerId: string; positionMs: number; mode: number }): Promise<void>;
  selectTrack(options: { playerId: string; index: number }): Promise<void>;
  getMediaInfo(options: { playerId: string }): Promise<MediaInfo>;
  /**
   * `args` holds the listener's parameters in their declared order: a position report of 1.5 s is
   * name "onInfo" with args [2, 1500].
   */
  addListener(
    event: 'playerEvent',
    listener: (event: { playerId: string; name: keyof VodListeners; args: unknown[] }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Registering only yields a proxy, so this line is harmless in a build without the native plugin;
 * the calls themselves would reject there.
 */
const plugin = registerPlugin<TaveloVodPlayerPlugin>(PLUGIN);

export function nativeVodPlayerAvailable(): boolean {
  return Capacitor.isPluginAvailable(PLUGIN);
}

/**
 * Forwards each player call to the plugin under one player id. The id arrives asynchronously, so
 * callers may use the player right after construction: their calls wait for it.
 */
export class NativeVodPlayer implements VodPlayer {
  private readonly id: Promise<string>;
  private listeners: Partial<VodListeners> = {};
  private handle: Promise<PluginListenerHandle> | null = null;
  private resizeObserver: ResizeObserver | null = null;

  constructor() {
    this.id = plugin.create().then((r) => r.playerId);
    // This is the first callback chained on the id, so the listener is requested before any
    // command goes out and early events are not missed for that reason.
    this.handle = this.id.then((playerId) =>
      plugin.addListener('playerEvent', (event) => {
        // All players share the one plugin event, so events of another player are dropped here.
        if (event.playerId !== playerId) return;
        // Looked up per event, so listeners set after construction take effect; a name without a
        // listener is ignored.
        const listener = this.listeners[event.name] as ((...args: unknown[]) => void) | undefined;
        listener?.(...event.args);
      }),
    );
  }

  /**
   * For calls that return nothing to the page. They wait on the same promise, so they are issued
   * in the order made, though none waits for the one before to finish. A failure, including that
   * of creating the player, is logged and goes no further.
   */
  private run(work: (playerId: string) => Promise<void>): void {
    this.id.then(work).catch((error: unknown) => log('原生播放器调用失败: ', error));
  }

  /**
   * Sends just the setting that changed; the other fields stay absent from the call.
   */
  private configure(options: Omit<Parameters<TaveloVodPlayerPlugin['configure']>[0], 'playerId'>): void {
    this.run((playerId) => plugin.configure({ playerId, ...options }));
  }

  setCacheConfig(cache: CacheConfig): void {
    this.configure({ cache });
  }
  setMixWithOthers(mixWithOthers: boolean): void {
    this.configure({ mixWithOthers });
  }
  enableConsoleLog(consoleLog: boolean): void {
    this.configure({ consoleLog });
  }
  setMuted(muted: boolean): void {
    this.configure({ muted });
  }
  setAutoPlay(autoPlay: boolean): void {
    this.configure({ autoPlay });
  }
  setLoop(loop: boolean): void {
    this.configure({ loop });
  }

  setPlayerView(view: HTMLElement): void {
    const send = () => {
      // Measured now rather than once the id is there, so a waiting call carries the frame of this
      // moment.
      const r = view.getBoundingClientRect();
      this.run((playerId) =>
        plugin.setFrame({ playerId, frame: { x: r.x, y: r.y, width: r.width, height: r.height } }),
      );
    };
    // Without this a view set earlier would go on sending its frame against the new one.
    this.resizeObserver?.disconnect();
    this.resizeObserver = new ResizeObserver(send);
    this.resizeObserver.observe(view);
    send();
  }

  /**
   * Unlike the calls through run, a failure here rejects to the caller.
   */
  async setVidAuth(source: { vid: string; region: string; playAuth: string }): Promise<void> {
    await plugin.setVidAuth({ playerId: await this.id, ...source });
  }

  prepare(): void {
    this.run((playerId) => plugin.command({ playerId, name: 'prepare' }));
  }
  play(): void {
    this.run((playerId) => plugin.command({ playerId, name: 'play' }));
  }
  pause(): void {
    this.run((playerId) => plugin.command({ playerId, name: 'pause' }));
  }
  stop(): void {
    this.run((playerId) => plugin.command({ playerId, name: 'stop' }));
  }
  destroy(): void {
    // Stopped first, so that no resize sends a frame to a player already told to go.
    this.resizeObserver?.disconnect();
    this.run((playerId) => plugin.command({ playerId, name: 'destroy' }));
    void this.handle?.then((h) => h.remove());
  }
  seekTo(positionMs: number, mode: number): void {
    this.run((playerId) => plugin.seekTo({ playerId, positionMs, mode }));
  }
  selectTrack(index: number): void {
    this.run((playerId) => plugin.selectTrack({ playerId, index }));
  }
  /**
   * The caller needs the answer, so this too rejects instead of logging.
   */
  async getMediaInfo(): Promise<MediaInfo> {
    return plugin.getMediaInfo({ playerId: await this.id });
  }
  setListeners(listeners: Partial<VodListeners>): void {
    // Merged by name: setting onError later keeps an onInfo set before, and a repeated name
    // replaces the earlier listener.
    this.listeners = { ...this.listeners, ...listeners };
  }
}
