// Where failed study reports wait: the box "studyDataBox", one record per visit code. The store
// keeps, lists and forgets; sending is the resend pass's (resend_pass.ts), which runs over it.
import { type Box, DBManager, type RecordKey } from '../../utils/db_helper';
import { log } from '../../utils/logger';
import {
  durationOf,
  isSendable,
  type KeptReport,
  readKeptReport,
  readSendable,
  type StudyReportMap,
  sameReport,
} from './kept_report';

/** One record of the box as the pass finds it: its kept report, or null when it is not one. */
export interface StoredRecord {
  key: RecordKey;
  kept: KeptReport | null;
}

/**
 * The per-visit rule: reports of a visit are cumulative, so the one with more seconds is the one
 * worth keeping (a slow early report that fails after a later one must not put the visit back to
 * fewer seconds), and a record that cannot be sent never outranks a report that can.
 */
export function outranks(report: StudyReportMap, current: unknown): boolean {
  const kept = readSendable(current);
  return kept === null || durationOf(kept) <= (report.duration as number);
}

export class StudyReportStore {
  constructor(private readonly box: Box<unknown>) {}

  /**
   * Keeps a failed report under its visit code, with the sign-in it was made under, unless the
   * record there outranks it. A report that could never be sent is not kept. True when kept.
   */
  async keep(report: StudyReportMap, session: string | null): Promise<boolean> {
    if (!isSendable(report)) {
      log('学习记录无法上报,不保存：', report.code);
      return false;
    }
    const kept: KeptReport = { report, session };
    return this.box.putIf(report.code as string, kept, (current) => outranks(report, current));
  }

  /** Every record, in key order; one that is not a kept report has `kept` null. */
  async list(): Promise<StoredRecord[]> {
    const entries = await this.box.entries();
    return entries.map(([key, stored]) => ({ key, kept: readKeptReport(stored) }));
  }

  /**
   * Deletes the record under `key` if it is still `report`: a newer report of the visit kept while
   * this one was being sent stays. True when deleted.
   */
  forget(key: RecordKey, report: StudyReportMap): Promise<boolean> {
    return this.box.deleteIf(key, (current) => {
      const kept = readSendable(current);
      return kept !== null && sameReport(kept.report, report);
    });
  }
}

/** The app's store of failed reports, in its record store. */
export function studyReportStore(): StudyReportStore {
  return new StudyReportStore(DBManager.getInstance().studyDataBox);
}
