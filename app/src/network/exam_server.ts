// Named calls of the exam pages. Each answers a reply that is either the decoded data or the
// server's failure; a reply whose data cannot be read fails as "数据异常".
import { asInt, asMap, type JsonMap } from '../utils/json_read';
import { log } from '../utils/logger';
import { lmRequest, Methods } from './lm_request';

export type ExamReply<T> =
  | { ok: true; code: number; msg: string; data: T }
  | { ok: false; code: number; msg: string };

async function post<T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<ExamReply<T>> {
  const res = await lmRequest(path, { method: Methods.post, params });
  if (res.code !== 200) return { ok: false, code: res.code, msg: res.msg };
  try {
    return { ok: true, code: res.code, msg: res.msg, data: read(res.data) };
  } catch (error) {
    log(path, ' 数据异常: ', error);
    return { ok: false, code: -1, msg: '数据异常' };
  }
}

/** The page's failure text: the server's message, or "服务器错误" when it sent none. */
export function failText(reply: { msg: string }): string {
  return reply.msg === '' ? '服务器错误' : reply.msg;
}

function needMap(data: unknown): JsonMap {
  const map = asMap(data);
  if (map === null) throw new TypeError('data is not an object');
  return map;
}

export interface ExamJobKey {
  buser: string;
  job: string;
  session: string;
}

/** The overview: `next_test_countdown` decides the button, so it must be an integer. */
export function examDetail(key: ExamJobKey): Promise<ExamReply<JsonMap>> {
  return post('/api/job/exam/detail', { buser: key.buser, job: key.job, session: key.session }, (data) => {
    const map = needMap(data);
    if (asInt(map.next_test_countdown) === null) throw new TypeError('next_test_countdown');
    return map;
  });
}

export function examRecords(key: ExamJobKey, page: number, pageSize: number): Promise<ExamReply<JsonMap[]>> {
  return post(
    '/api/job/exam/records',
    { buser: key.buser, job: key.job, page, page_size: pageSize },
    (data) => {
      const list = asMap(data)?.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('list');
      return list.map((item) => asMap(item) ?? {});
    },
  );
}

/** The step the learner must take next; fails with the server's message. */
export async function startExamStatus(buser: string, job: string, session: string): Promise<number> {
  const params: Record<string, unknown> = { buser, job };
  if (session !== '') params.session = session;
  const res = await lmRequest('/api/job/exam/start', { method: Methods.post, params });
  if (res.code !== 200) throw new Error(res.msg);
  const step = asInt(asMap(res.data)?.step);
  if (step === null) throw new Error('数据异常');
  return step;
}

export interface FaceIdentity {
  name: string;
  idCode: string;
  token: string;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function liveFaceAuthToken(key: ExamJobKey): Promise<ExamReply<FaceIdentity>> {
  return post(
    '/api/job/exam/live-face-auth-token',
    { buser: key.buser, job: key.job, session: key.session },
    (data) => {
      const map = asMap(data) ?? {};
      return { name: text(map.name), idCode: text(map.id_code), token: text(map.token) };
    },
  );
}

export function faceBizno(meta: string, token: string): Promise<ExamReply<{ token: string; bizno: string }>> {
  return post('/api/face-auth/bizno', { meta, token }, (data) => {
    const map = needMap(data);
    if (typeof map.token !== 'string' || typeof map.bizno !== 'string') throw new TypeError('bizno');
    return { token: map.token, bizno: map.bizno };
  });
}

export interface FaceVerdict {
  success: number;
  canTry: number;
  message: string;
}

export function faceVerify(token: string): Promise<ExamReply<FaceVerdict>> {
  return post('/api/face-auth/verify', { token }, (data) => {
    const map = asMap(data) ?? {};
    const number = (value: unknown) => (typeof value === 'number' ? value : 0);
    return { success: number(map.success), canTry: number(map.can_try), message: text(map.message) };
  });
}

/** The browser's liveness frame for one verification id. */
export function sendLivenessFrame(bizno: string, image: string): Promise<ExamReply<undefined>> {
  return post('/api/face-auth/liveness', { bizno, image }, () => undefined);
}

export function submitArtificial(token: string, photo: string): Promise<ExamReply<undefined>> {
  return post('/api/face-auth/submit-artificial', { token, photo }, () => undefined);
}

export function extractExam(key: ExamJobKey): Promise<ExamReply<JsonMap>> {
  return post('/api/job/exam/extract', { buser: key.buser, job: key.job, session: key.session }, needMap);
}

/** The body goes out exactly as built, field order included; the result page reads the data. */
export function submitExam(body: Record<string, unknown>): Promise<ExamReply<JsonMap>> {
  return post('/api/job/exam/submit', body, needMap);
}

export function examRecordDetail(record: string): Promise<ExamReply<JsonMap>> {
  return post('/api/job/exam/record-detail', { record }, needMap);
}
