// The dev server's stand-in for the video-on-demand service: it issues play authorisations with the
// play token and answers the player's play-info request with the tracks of the sample video.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { videoById } from '../db/courses';
import { absoluteUrl } from '../origin';

export const VIDEO_REGION = 'cn-dev';
const PLAY_AUTH_TTL_MS = 30 * 60 * 1000;
const SAMPLE_DURATION_MS = 120_000;
/** Every video plays the sample, so this is each video's length. */
export const VIDEO_LENGTH_SECONDS = SAMPLE_DURATION_MS / 1000;
const MEDIA_PREFIX = '/vod/media/';

const sampleTracks = [
  {
    trackIndex: 0,
    definition: 'LD',
    width: 640,
    height: 360,
    bitrate: 300_000,
    path: 'sample/360p/index.m3u8',
  },
  {
    trackIndex: 1,
    definition: 'SD',
    width: 1280,
    height: 720,
    bitrate: 600_000,
    path: 'sample/720p/index.m3u8',
  },
];

const mediaRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'media');

// One key per server process: authorisations do not outlive a restart, as a short-lived one should not.
const keys = new WeakMap<ServerDeps, Buffer>();
function keyOf(deps: ServerDeps): Buffer {
  let key = keys.get(deps);
  if (!key) {
    key = randomBytes(32);
    keys.set(deps, key);
  }
  return key;
}

function mac(deps: ServerDeps, text: string): string {
  return createHmac('sha256', keyOf(deps)).update(text).digest('base64url');
}

/** An authorisation for one learner to play one video until it expires. */
export function issuePlayAuth(deps: ServerDeps, learnerId: number, videoId: string): string {
  const claim = Buffer.from(
    JSON.stringify({ l: learnerId, v: videoId, e: deps.now() + PLAY_AUTH_TTL_MS }),
  ).toString('base64url');
  return `${claim}.${mac(deps, claim)}`;
}

/** The learner an authorisation was issued to, when it is ours, for this video and still valid. */
function checkPlayAuth(deps: ServerDeps, auth: string, videoId: string): number | undefined {
  const [claim, signature, extra] = auth.split('.');
  if (!claim || !signature || extra !== undefined) return undefined;
  const expected = Buffer.from(mac(deps, claim));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const body = JSON.parse(Buffer.from(claim, 'base64url').toString('utf8')) as {
      l: number;
      v: string;
      e: number;
    };
    if (body.v !== videoId || typeof body.e !== 'number' || body.e < deps.now()) return undefined;
    return body.l;
  } catch {
    return undefined;
  }
}

type PlayInfoQuery = { Querystring: { vid?: string; auth?: string; region?: string } };

export async function registerVodRoutes(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    // The media never changes under a name, so a player may keep what it fetched.
    maxAge: '1h',
  });

  app.get<PlayInfoQuery>('/vod/play-info', async (request, reply) => {
    const { vid = '', auth = '', region = '' } = request.query;
    const video = videoById(deps.db, vid);
    if (region !== VIDEO_REGION || !video) {
      return reply.status(404).send({ code: 'InvalidVideo.NotFound', message: '视频不存在' });
    }
    if (checkPlayAuth(deps, auth, vid) === undefined) {
      return reply.status(403).send({ code: 'InvalidAuth', message: '播放凭证无效或已过期' });
    }
    const origin = deps.publicOrigin();
    return {
      video: vid,
      duration: SAMPLE_DURATION_MS,
      master: absoluteUrl(origin, `${MEDIA_PREFIX}sample/master.m3u8`),
      tracks: sampleTracks.map(({ path, ...track }) => ({
        ...track,
        url: absoluteUrl(origin, MEDIA_PREFIX + path),
      })),
    };
  });
}
