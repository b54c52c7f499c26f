// Named calls of the exam pages. Each completes with the decoded data or the server's failure; a
// reply missing what the logic needs fails as "数据异常".
import { asInt, asMap } from '../utils/json_read';
import { lmRequest } from './lm_request';
import { type JsonMap, Malformed, needInt, needMap, needText, showText } from './readers';
import { callServer, ignoreData, type Reply } from './reply';
import { Methods } from './sign';

const post = <T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<Reply<T>> => callServer(path, { method: Methods.post, params }, read);

export interface ExamJobKey {
  buser: string;
  job: string;
  session: string;
}

const jobParams = (key: ExamJobKey) => ({ buser: key.buser, job: key.job, session: key.session });

/** The overview: `next_test_countdown` decides the button, so it must be an integer. */
export function examDetail(key: ExamJobKey): Promise<Reply<JsonMap>> {
  return post('/api/job/exam/detail', jobParams(key), (data) => {
    const map = needMap(data, 'data');
    needInt(map, 'next_test_countdown');
    return map;
  });
}

export function examRecords(key: ExamJobKey, page: number, pageSize: number): Promise<Reply<JsonMap[]>> {
  return post(
    '/api/job/exam/records',
    { buser: key.buser, job: key.job, page, page_size: pageSize },
    (data) => {
      const list = asMap(data)?.list ?? [];
      if (!Array.isArray(list)) throw new Malformed('list');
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

/** A value in its string form: texts as they are, numbers written out, anything else "". */
function stringForm(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'number' ? String(value) : showText(map, key);
}

export function liveFaceAuthToken(key: ExamJobKey): Promise<Reply<FaceIdentity>> {
  return post('/api/job/exam/live-face-auth-token', jobParams(key), (data) => {
    const map = asMap(data) ?? {};
    return {
      name: stringForm(map, 'name'),
      idCode: stringForm(map, 'id_code'),
      token: stringForm(map, 'token'),
    };
  });
}

export function faceBizno(meta: string, token: string): Promise<Reply<{ token: string; bizno: string }>> {
  return post('/api/face-auth/bizno', { meta, token }, (data) => {
    const map = needMap(data, 'data');
    return { token: needText(map, 'token'), bizno: needText(map, 'bizno') };
  });
}

export interface FaceVerdict {
  success: number;
  canTry: number;
  message: string;
}

export function faceVerify(token: string): Promise<Reply<FaceVerdict>> {
  return post('/api/face-auth/verify', { token }, (data) => {
    const map = asMap(data) ?? {};
    const number = (value: unknown) => (typeof value === 'number' ? value : 0);
    return { success: number(map.success), canTry: number(map.can_try), message: showText(map, 'message') };
  });
}

/** The browser's liveness frame for one verification id. */
export function sendLivenessFrame(bizno: string, image: string): Promise<Reply<undefined>> {
  return post('/api/face-auth/liveness', { bizno, image }, ignoreData);
}

export function submitArtificial(token: string, photo: string): Promise<Reply<undefined>> {
  return post('/api/face-auth/submit-artificial', { token, photo }, ignoreData);
}

export function extractExam(key: ExamJobKey): Promise<Reply<JsonMap>> {
  return post('/api/job/exam/extract', jobParams(key), (data) => needMap(data, 'data'));
}

/** The body goes out exactly as built, field order included; the result page reads the data. */
export function submitExam(body: Record<string, unknown>): Promise<Reply<JsonMap>> {
  return post('/api/job/exam/submit', body, (data) => needMap(data, 'data'));
}

export function examRecordDetail(record: string): Promise<Reply<JsonMap>> {
  return post('/api/job/exam/record-detail', { record }, (data) => needMap(data, 'data'));
}
