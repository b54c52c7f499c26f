// A study report as it is kept on the device after a failure, and what makes a kept one sendable.
// The box may hold anything an earlier version, another build or a damaged store left there, so a
// record is read as unknown and only a record of the report's own ten entries and types is sent.

export type StudyReportMap = Record<string, unknown>;

/**
 * A report kept after a failure, with the sign-in it was made under (a tag derived from that
 * sign-in, never its credentials). Reports kept by earlier versions of the app are the bare report
 * and name no sign-in.
 */
export interface KeptReport {
  report: StudyReportMap;
  session: string | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The kept report in a stored record, or null when the record is not one. */
export function readKeptReport(stored: unknown): KeptReport | null {
  if (!isMap(stored)) return null;
  if (isMap(stored.report)) {
    return { report: stored.report, session: typeof stored.session === 'string' ? stored.session : null };
  }
  return typeof stored.code === 'string' ? { report: stored, session: null } : null;
}

const TEXT_ENTRIES = ['job', 'buser', 'started_at', 'ended_at', 'code'] as const;
const WHOLE_ENTRIES = ['entity_type', 'entity', 'duration', 'progress', 'serial'] as const;
const ENTRY_COUNT = TEXT_ENTRIES.length + WHOLE_ENTRIES.length;

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * Whether the report is one the app makes: its ten entries and no other, texts and whole numbers of
 * at least 0. Only such a report can be sent as it stands (a request body of texts and whole numbers
 * always encodes) and read by the server; nothing a pass does can make any other record sendable.
 */
export function isSendable(report: StudyReportMap): boolean {
  return (
    Object.keys(report).length === ENTRY_COUNT &&
    TEXT_ENTRIES.every((key) => typeof report[key] === 'string') &&
    report.code !== '' &&
    WHOLE_ENTRIES.every((key) => isWhole(report[key]))
  );
}

/** The kept report in a stored record when it can be sent; null for anything else. */
export function readSendable(stored: unknown): KeptReport | null {
  const kept = readKeptReport(stored);
  return kept !== null && isSendable(kept.report) ? kept : null;
}

/** The study seconds of a sendable report. */
export const durationOf = (kept: KeptReport): number => kept.report.duration as number;

/** Whether two sendable reports are the same, entry for entry. */
export function sameReport(a: StudyReportMap, b: StudyReportMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
