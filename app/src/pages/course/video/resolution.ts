// Names of the video's tracks in the resolution panel.
import type { TrackInfo } from '../../../platform/video_player';

const resolutionNames = ['流畅', '高清', '超清', '2K', '4K'] as const;
export const AUTO_RESOLUTION = '自动';

/** Index 0 to 4 by name; a higher index by its height ("1080P"), else by its definition or index. */
export function trackName(track: TrackInfo): string {
  const named = resolutionNames[track.trackIndex];
  if (named !== undefined) return named;
  if (track.height !== undefined && track.height > 0) return `${track.height}P`;
  return track.definition ?? String(track.trackIndex);
}
