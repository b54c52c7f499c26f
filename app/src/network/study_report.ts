// Study-time reports and the resend pass over the reports kept on the device after a failure.
import { DBManager, type StudyReportMap } from '../utils/db_helper';
import { asInt, asMap } from '../utils/json_read';
import { log } from '../utils/logger';
import { formatDateTime } from '../utils/util';
import { callServer, type Reply } from './reply';
import { Methods } from './sign';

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

/** Sends one report; a report the server did not take is kept for the next resend pass. */
export async function uploadStudyProgress(input: StudyReportInput): Promise<number> {
  const report = buildStudyReport(input);
  log('上报数据:', report);
  const reply = await sendStudyReport(report);
  if (reply.ok) return reply.data;
  try {
    await DBManager.getInstance().saveUploadFailData(report);
  } catch (error) {
    log('学习记录保存失败: ', error);
  }
  log('上报数据:', report);
  return RETRY_INTERVAL;
}

const isMap = (value: unknown): value is StudyReportMap => asMap(value) !== null;

const sameReport = (a: unknown, b: StudyReportMap) => isMap(a) && JSON.stringify(a) === JSON.stringify(b);

/**
 * Sends every kept report once, unchanged, one after another. A report is deleted only when the
 * server took it and the record under its code is still the one sent: a newer failure of the same
 * visit stored meanwhile stays for the next pass. A record that is not a report is skipped.
 */
export async function uploadHistoryFailData(): Promise<void> {
  const db = DBManager.getInstance();
  if (!db.ready || db.busy) return;
  db.busy = true;
  try {
    const snapshot = await db.studyDataBox.entries();
    log('开始处理历史上报数据：', snapshot.length);
    for (const [key, stored] of snapshot) {
      if (!isMap(stored)) {
        log('跳过无法上报的记录：', key);
        continue;
      }
      const report: StudyReportMap = { ...stored };
      const reply = await sendStudyReport(report);
      if (!reply.ok) continue;
      try {
        await db.studyDataBox.deleteIf(key, (current) => sameReport(current, report));
        log('上报成功：', report);
      } catch (error) {
        // Left stored, it is sent again next time; the server credits a visit once whatever arrives.
        log('删除已上报记录失败：', error);
      }
    }
  } finally {
    db.busy = false;
  }
}
