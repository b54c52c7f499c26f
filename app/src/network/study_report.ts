// Study-time reports: one report built and sent, and kept on the device when the server did not take
// it. The kept ones wait in study_queue/ for the resend pass.
import { asInt, asMap } from '../utils/json_read';
import { log } from '../utils/logger';
import { formatDateTime } from '../utils/util';
import { wholeNumber } from '../utils/whole_number';
import { getLocalStorage } from './local_storage';
import { callServer, type Reply } from './reply';
import { Methods, md5Hex } from './sign';
import type { StudyReportMap } from './study_queue/kept_report';
import { studyReportStore } from './study_queue/report_store';

const REPORT_PATH = '/api/data/upload/job/learn';
/** The next report after a failure, or after a success whose interval cannot be used. */
const RETRY_INTERVAL = 300;

export interface StudyReportInput {
  /** The visit code. */
  code: string;
  job: string;
  buser: string;
  entityType: number;
  entity: number;
  /** Study seconds of the visit so far. */
  duration: number;
  progress: number;
  /** Milliseconds since the epoch. */
  startedAt: number;
  endedAt: number;
}

/**
 * The report as it is sent and stored: ten entries, in this order, with these types. Its numbers are
 * whole numbers of at least 0 whatever it was given, so every report it makes can be sent.
 */
export function buildStudyReport(r: StudyReportInput): StudyReportMap {
  return {
    job: String(r.job),
    buser: String(r.buser),
    entity_type: wholeNumber(r.entityType),
    entity: wholeNumber(r.entity),
    duration: wholeNumber(r.duration),
    progress: wholeNumber(r.progress),
    started_at: formatDateTime(r.startedAt),
    ended_at: formatDateTime(r.endedAt),
    serial: 0,
    code: r.code,
  };
}

/** A positive whole number of seconds, or the retry interval: reporting must never stop silently. */
export function nextInterval(data: unknown): number {
  const interval = asInt(asMap(data)?.interval);
  return interval !== null && Number.isSafeInteger(interval) && interval > 0 ? interval : RETRY_INTERVAL;
}

/** One report as it stands; a success carries the seconds until the next one. */
export function sendStudyReport(report: StudyReportMap): Promise<Reply<number>> {
  return callServer(REPORT_PATH, { method: Methods.post, params: report }, nextInterval);
}

/**
 * The sign-in the app is under now, as the tag a kept report carries; null when nobody is signed in,
 * or when the store of the sign-in cannot be read (a report kept then names no sign-in, and goes out
 * to the learner whose enrolment it names).
 * Every login has a token of its own, so the tag names one sign-in of one learner.
 */
export async function currentSession(): Promise<string | null> {
  let token: string | null;
  try {
    token = await getLocalStorage('token');
  } catch (error) {
    log('读取登录状态失败: ', error);
    return null;
  }
  return token === null || token === '' ? null : md5Hex(`study-report-session:${token}`);
}

/**
 * Sends one report; a report the server did not take is kept for the next resend pass. Completes
 * with the seconds until the visit's next report, whatever fails on the way, so a visit's chain of
 * timed reports never ends on an error.
 */
export async function uploadStudyProgress(input: StudyReportInput): Promise<number> {
  const report = buildStudyReport(input);
  const session = await currentSession();
  log('上报数据:', report);
  const reply = await sendStudyReport(report);
  if (reply.ok) return reply.data;
  try {
    await studyReportStore().keep(report, session);
  } catch (error) {
    log('学习记录保存失败: ', error);
  }
  log('上报数据:', report);
  return RETRY_INTERVAL;
}
