// Named calls of the exam pages. Each completes with the decoded data or the server's failure; a
// reply missing what the logic needs fails as "数据异常".
import { asInt, asMap } from '../utils/json_read';
import { lmRequest } from './lm_request';
import { type JsonMap, Malformed, needInt, needMap } from './readers';
import { callServer, type Reply } from './reply';
import { Methods } from './sign';

export const post = <T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<Reply<T>> => callServer(path, { method: Methods.post, params }, read);

export interface ExamJobKey {
  buser: string;
  job: string;
  session: string;
}

export const jobParams = (key: ExamJobKey) => ({ buser: key.buser, job: key.job, session: key.session });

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
