// What a video waits for before its first segment: the play token, then the service's play info.
// Both go out from the tap that opens the video page (the play info the moment the token is there),
// so they run while the page is still being built; the page then adopts the token sent at the tap.
import { getVideoToken, type VideoToken, vodPlayInfoUrl } from '../../../network/course_server';
import type { Reply } from '../../../network/reply';
import { preparePlayInfo, type VidSource } from '../../../platform/play_info';
import { earlyCall } from '../../../utils/early_request';

/** The source the player is given for a token. */
export function vidSource(token: VideoToken): VidSource {
  return { vid: token.video, region: token.videoRegion, playAuth: token.videoPlayAuth };
}

async function tokenAndPlayInfo(buser: unknown, job: unknown): Promise<Reply<VideoToken>> {
  const reply = await getVideoToken(buser, job);
  if (reply.ok) preparePlayInfo(vodPlayInfoUrl(), vidSource(reply.data));
  return reply;
}

const earlyVideo = earlyCall('video', tokenAndPlayInfo);

/** Sends the video's token at the tap that opens its page (and its play info once it is there). */
export function startVideoEarly(buser: unknown, job: unknown): void {
  void earlyVideo.send(buser, job);
}

/** The token sent at the tap when it is still waiting, otherwise a new one (with its play info). */
export function adoptVideoToken(buser: unknown, job: unknown): Promise<Reply<VideoToken>> {
  return earlyVideo.adopt(buser, job);
}
