// Named calls of the video and document pages and the readers that check their replies.
import { config } from '../config';
import { proxy } from '../utils/controllers';
import { asInt, asText } from '../utils/json_read';
import { type JsonMap, Malformed, needId, needInt, needMap, needText, optNumber, optText } from './readers';
import { callServer, ignoreData, type Reply } from './reply';
import { Methods } from './sign';

const post = <T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<Reply<T>> => callServer(path, { method: Methods.post, params }, read);

export interface VideoToken {
  videoPlayAuth: string;
  video: string;
  videoRegion: string;
  entityType: number;
  entity: number;
  enableDragProgress: number;
  clockPoints: number[];
}

/**
 * The check points steer playback, so a list with anything but whole seconds from the start (0 or
 * more) is refused; null is none.
 */
function readClockPoints(value: unknown): number[] {
  // A missing key arrives here as undefined and counts as none too; any other value that is not a
  // list fails the whole reply.
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Malformed('clock_points');
  return value.map((point) => {
    const second = asInt(point);
    // One bad point refuses the whole list: [0, 30] passes, while [0, -1] throws at its second
    // item.
    return second !== null && second >= 0 ? second : fail('clock_points');
  });
}

/**
 * The explicit `never` lets the call stand after `??` or in a conditional without widening the
 * type, and lets the compiler treat a value as a list after the guard in readDocumentPages.
 */
function fail(key: string): never {
  throw new Malformed(key);
}

function readVideoToken(data: unknown): VideoToken {
  const map: JsonMap = needMap(data, 'data');
  return {
    videoPlayAuth: needText(map, 'video_play_auth'),
    video: needText(map, 'video'),
    videoRegion: optText(map, 'video_region') ?? '',
    entityType: needInt(map, 'entity_type'),
    entity: needInt(map, 'entity'),
    enableDragProgress: optNumber(map, 'enable_drag_progress') ?? 0,
    clockPoints: readClockPoints(map.clock_points),
  };
}

export function getVideoToken(buser: unknown, job: unknown): Promise<Reply<VideoToken>> {
  return post('/api/job/video/token', { buser, job }, readVideoToken);
}

/** The check-in record id, kept as text. */
export function startPunch(buser: unknown, job: unknown, point: number): Promise<Reply<string>> {
  return post('/api/learn-punch/start-job', { buser, job, point }, (data) => {
    const map = needMap(data, 'data');
    // needId is reached only when asText yields nothing, so a numeric id is checked first and then
    // turned into text.
    return asText(map.id) ?? String(needId(map, 'id'));
  });
}

export function endPunch(id: string): Promise<Reply<undefined>> {
  return post('/api/learn-punch/end', { id }, ignoreData);
}

export interface DocumentPages {
  images: string[];
  entityType: number;
  entity: number;
  landscape: boolean;
  id: string;
}

function readDocumentPages(data: unknown): DocumentPages {
  const map: JsonMap = needMap(data, 'data');
  // An explicit null means no pages, but a missing key stays undefined and is refused by the check
  // below.
  const images = map.images === null ? [] : map.images;
  if (!Array.isArray(images)) fail('images');
  // A single page address that is not text fails the whole document, whereas a missing `landscape`
  // counts as 0 and so as portrait.
  return {
    images: images.map((url) => asText(url) ?? fail('images')),
    entityType: needInt(map, 'entity_type'),
    entity: needInt(map, 'entity'),
    landscape: (optNumber(map, 'landscape') ?? 0) > 0,
    id: asText(map.id) ?? String(needId(map, 'id')),
  };
}

export function extractDocument(buser: unknown, job: unknown): Promise<Reply<DocumentPages>> {
  return post('/api/job/pdf/extract', { buser, job }, readDocumentPages);
}

/** The video service's play-info address: the dev server stands in for it on the selected base. */
export function vodPlayInfoUrl(): string {
  // The position is the environment's index: 0 is production, 1 is development. An index outside
  // the list, such as 2, falls back to production here, whereas lmRequest is expected to answer it
  // with a network failure.
  const bases = [config.apiBaseProduction, config.apiBaseDevelopment];
  const base = bases[proxy().env] ?? bases[0];
  // Stripping trailing slashes keeps exactly one "/" before the path, however the base is written.
  return `${base.replace(/\/+$/, '')}/vod/play-info`;
}
