// Named calls of the video and document pages and the readers that check their replies.
import { config } from '../config';
import { proxy } from '../utils/controllers';
import { asInt, asMap, asNumber, asText, type JsonMap } from '../utils/json_read';
import { lmRequest, Methods } from './lm_request';

export type CourseReply<T> =
  | { ok: true; code: number; msg: string; data: T }
  | { ok: false; code: number; msg: string };

class Malformed extends Error {}

function need<T>(value: T | null, key: string): T {
  if (value === null) throw new Malformed(key);
  return value;
}

async function post<T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<CourseReply<T>> {
  const reply = await lmRequest(path, { method: Methods.post, params });
  if (reply.code !== 200) return { ok: false, code: reply.code, msg: reply.msg };
  try {
    return { ok: true, code: reply.code, msg: reply.msg, data: read(reply.data) };
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, code: -1, msg: '数据异常' };
    throw error;
  }
}

export interface VideoToken {
  videoPlayAuth: string;
  video: string;
  videoRegion: string;
  entityType: number;
  entity: number;
  enableDragProgress: number;
  clockPoints: number[];
}

/** The check points steer playback, so a list with anything but whole seconds is refused; null is none. */
function readClockPoints(value: unknown): number[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Malformed('clock_points');
  return value.map((point) => need(asInt(point), 'clock_points'));
}

export function readVideoToken(data: unknown): VideoToken {
  const map: JsonMap = need(asMap(data), 'data');
  return {
    videoPlayAuth: need(asText(map.video_play_auth), 'video_play_auth'),
    video: need(asText(map.video), 'video'),
    videoRegion: asText(map.video_region) ?? '',
    entityType: need(asInt(map.entity_type), 'entity_type'),
    entity: need(asInt(map.entity), 'entity'),
    enableDragProgress: asNumber(map.enable_drag_progress) ?? 0,
    clockPoints: readClockPoints(map.clock_points),
  };
}

export function getVideoToken(buser: unknown, job: unknown): Promise<CourseReply<VideoToken>> {
  return post('/api/job/video/token', { buser, job }, readVideoToken);
}

/** The check-in record id, kept as text. */
export function startPunch(buser: unknown, job: unknown, point: number): Promise<CourseReply<string>> {
  return post('/api/learn-punch/start-job', { buser, job, point }, (data) => {
    const id = asMap(data)?.id;
    if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
    return need(asText(id), 'id');
  });
}

export function endPunch(id: string): Promise<CourseReply<undefined>> {
  return post('/api/learn-punch/end', { id }, () => undefined);
}

export interface DocumentPages {
  images: string[];
  entityType: number;
  entity: number;
  landscape: boolean;
  id: string;
}

export function readDocumentPages(data: unknown): DocumentPages {
  const map: JsonMap = need(asMap(data), 'data');
  const images = map.images === null ? [] : map.images;
  if (!Array.isArray(images)) throw new Malformed('images');
  const id = asInt(map.id) ?? asText(map.id);
  return {
    images: images.map((url) => need(asText(url), 'images')),
    entityType: need(asInt(map.entity_type), 'entity_type'),
    entity: need(asInt(map.entity), 'entity'),
    landscape: (asNumber(map.landscape) ?? 0) > 0,
    id: String(need(id, 'id')),
  };
}

export function extractDocument(buser: unknown, job: unknown): Promise<CourseReply<DocumentPages>> {
  return post('/api/job/pdf/extract', { buser, job }, readDocumentPages);
}

/** The video service's play-info address: the dev server stands in for it on the selected base. */
export function vodPlayInfoUrl(): string {
  const bases = [config.apiBaseProduction, config.apiBaseDevelopment];
  const base = bases[proxy().env] ?? bases[0];
  return `${base.replace(/\/+$/, '')}/vod/play-info`;
}
