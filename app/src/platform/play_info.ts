// The video service's play-info request of the web player: the tracks of a VID source. It may be sent
// ahead of the player (the moment the play token is there), and the player that then plays the same
// source takes that reply instead of asking again. Kept apart from the player so a page can send it
// without loading the streaming library.

import { asInt, asMap } from '../utils/json_read';
import { isNative } from './runtime';
import type { TrackInfo } from './video_player';
import { nativeVodPlayerAvailable } from './video_player_native';

export interface VidSource {
  vid: string;
  region: string;
  playAuth: string;
}

export interface PlayInfo {
  duration: number;
  master: string;
  tracks: (TrackInfo & { url: string })[];
}

/** The request's address for one source on the service's play-info address. */
export function playInfoAddress(playInfoUrl: string, source: VidSource): string {
  const query = new URLSearchParams({ vid: source.vid, auth: source.playAuth, region: source.region });
  return `${playInfoUrl}?${query}`;
}

/** The one request sent ahead, until a player takes it or another is sent ahead in its place. */
let ahead: { address: string; reply: Promise<Response> } | null = null;

/**
 * Sends the play-info request for `source` now, for the web player that is about to play it. The
 * native player asks its service itself, so there is nothing to send ahead for it.
 */
export function preparePlayInfo(playInfoUrl: string, source: VidSource): void {
  if (isNative() && nativeVodPlayerAvailable()) return;
  const address = playInfoAddress(playInfoUrl, source);
  const reply = fetch(address);
  // Read by the player that takes it; a failure is reported there, not as an unhandled rejection.
  reply.catch(() => {});
  ahead = { address, reply };
}

/** The reply sent ahead for `address` (taken once), otherwise a new request. */
export function askPlayInfo(address: string): Promise<Response> {
  if (ahead?.address === address) {
    const { reply } = ahead;
    ahead = null;
    return reply;
  }
  return fetch(address);
}

/** A size, rate or length: a finite number of 0 or more, or nothing. */
function measure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The reply's tracks; null when the master playlist or the track list is missing. A track needs a
 * whole index of 0 or more (the player selects by it) and an address; others are left out.
 */
export function readPlayInfo(json: unknown): PlayInfo | null {
  const map = asMap(json);
  if (map === null || typeof map.master !== 'string' || !Array.isArray(map.tracks)) return null;
  const tracks = map.tracks.flatMap((item) => {
    const t = asMap(item);
    const trackIndex = asInt(t?.trackIndex);
    if (t === null || trackIndex === null || trackIndex < 0 || typeof t.url !== 'string') return [];
    return [
      {
        trackIndex,
        url: t.url,
        width: measure(t.width),
        height: measure(t.height),
        bitrate: measure(t.bitrate),
        definition: typeof t.definition === 'string' ? t.definition : undefined,
      },
    ];
  });
  return { duration: measure(map.duration) ?? 0, master: map.master, tracks };
}
