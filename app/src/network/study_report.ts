// Study-time reports and the resend pass over the reports kept on the device after a failure.
import {
  DBManager,
  type KeptReport,
  type RecordKey,
  readKeptReport,
  type StudyReportMap,
} from '../utils/db_helper';
import { asInt, asMap } from '../utils/json_read';
import { log } from '../utils/logger';
import { formatDateTime } from '../utils/util';
import { getLocalStorage } from './local_storage';
import { batchnoList } from './plan_server';
import { callServer, type Reply, ReplyCode } from './reply';
import { Methods, md5Hex } from './sign';
import { deliveredStudy } from './study_delivered';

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

/** The report as it is sent and stored: ten entries, in this order, with these types. */
export function buildStudyReport(r: StudyReportInput): StudyReportMap {
  return {
    job: String(r.job),
    buser: String(r.buser),
    entity_type: Math.trunc(r.entityType),
    entity: Math.trunc(r.entity),
    duration: Math.trunc(r.duration),
    progress: Math.trunc(r.progress),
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
function sendStudyReport(report: StudyReportMap): Promise<Reply<number>> {
  return callServer(REPORT_PATH, { method: Methods.post, params: report }, nextInterval);
}

/**
 * The sign-in the app is under now, as the tag a kept report carries; null when nobody is signed in.
 * Every login has a token of its own, so the tag names one sign-in of one learner.
 */
export async function currentSession(): Promise<string | null> {
  const token = await getLocalStorage('token');
  return token === null || token === '' ? null : md5Hex(`study-report-session:${token}`);
}

/** Sends one report; a report the server did not take is kept for the next resend pass. */
export async function uploadStudyProgress(input: StudyReportInput): Promise<number> {
  const report = buildStudyReport(input);
  const session = await currentSession();
  log('上报数据:', report);
  const reply = await sendStudyReport(report);
  if (reply.ok) return reply.data;
  try {
    await DBManager.getInstance().saveUploadFailData(report, session);
  } catch (error) {
    log('学习记录保存失败: ', error);
  }
  log('上报数据:', report);
  return RETRY_INTERVAL;
}

/**
 * Refusals that blame the request rather than the report: an expired sign-in, the signature, the
 * phone's clock, missing headers, too many requests. Sent again later, the same report may be taken.
 */
const REQUEST_REFUSALS: readonly number[] = [ReplyCode.tokenExpired, 40300, 40301, 40302, 40303];

/**
 * A 4xxxx refusal of the report itself (a course that no longer matches its job, a job or an
 * enrolment the training body has removed): resending it can never succeed. Network failures, 5xx
 * replies and 5xxxx refusals may pass, and keep the report.
 */
export function refusedForGood(code: number): boolean {
  if (code < 40000 || code > 49999) return false;
  if (code >= 42900 && code <= 42999) return false;
  return !REQUEST_REFUSALS.includes(code);
}

/**
 * Whose a kept report is. One made under the current sign-in is the signed-in learner's; one made
 * under another sign-in (an earlier login of this learner, or another learner on this phone), or
 * kept before reports named their sign-in, is theirs only when it names one of their enrolments,
 * which the server lists for the signed-in learner alone. The list is asked for once per pass, and
 * only when needed; while it cannot be had, such reports wait.
 */
class Owner {
  private enrolments: Promise<ReadonlySet<string> | null> | null = null;

  constructor(readonly session: string) {}

  async owns(kept: KeptReport): Promise<boolean> {
    if (kept.session === this.session) return true;
    this.enrolments ??= batchnoList().then((reply) =>
      reply.ok ? new Set(reply.data.map((plan) => String(plan.buser))) : null,
    );
    return (await this.enrolments)?.has(String(kept.report.buser)) ?? false;
  }
}

const sameReport = (stored: unknown, sent: StudyReportMap) => {
  const kept = readKeptReport(stored);
  return kept !== null && JSON.stringify(kept.report) === JSON.stringify(sent);
};

/**
 * Sends every kept report of the signed-in learner once, unchanged, one after another; another
 * learner's reports wait for their learner, and with nobody signed in nothing is sent. A report is
 * deleted when the server took it, or refused it for good, and the record under its code is still
 * the one sent: a newer failure of the same visit stored meanwhile stays for the next pass. A record
 * that is not a report is skipped. The pass ends when the sign-in changes under it, so no report is
 * sent, let alone dropped, under a sign-in it was not meant for.
 */
export async function uploadHistoryFailData(): Promise<void> {
  const db = DBManager.getInstance();
  if (!db.ready || db.busy) return;
  db.busy = true;
  try {
    const session = await currentSession();
    if (session === null) {
      log('未登录,学习记录暂不补传');
      return;
    }
    const owner = new Owner(session);
    const snapshot = await db.studyDataBox.entries();
    log('开始处理历史上报数据：', snapshot.length);
    for (const [key, stored] of snapshot) {
      const kept = readKeptReport(stored);
      if (kept === null) {
        log('跳过无法上报的记录：', key);
        continue;
      }
      if (!(await owner.owns(kept))) {
        log('跳过其他学员的学习记录：', key);
        continue;
      }
      if ((await currentSession()) !== session) return;
      const report: StudyReportMap = { ...kept.report };
      const reply = await sendStudyReport(report);
      if (reply.ok) {
        deliveredStudy.value = { buser: String(report.buser), job: String(report.job) };
        if (await forget(db, key, report)) log('上报成功：', report);
      } else if (refusedForGood(reply.code) && (await currentSession()) === session) {
        if (await forget(db, key, report))
          log('学习记录被拒收,不再补传：', reply.code, ' ', reply.msg, ' ', report);
      }
    }
  } finally {
    db.busy = false;
  }
}

/** Deletes the record unless a newer report of its visit replaced it meanwhile; false when kept. */
async function forget(db: DBManager, key: RecordKey, report: StudyReportMap): Promise<boolean> {
  try {
    return await db.studyDataBox.deleteIf(key, (current) => sameReport(current, report));
  } catch (error) {
    // Left stored, it is sent again next time; the server credits a visit once whatever arrives.
    log('删除已上报记录失败：', error);
    return false;
  }
}

/** A pass as soon as the store is open: the reports kept from an earlier run, after a signed-in start. */
export async function resendKeptReports(): Promise<void> {
  await DBManager.getInstance().opened;
  await uploadHistoryFailData();
}
