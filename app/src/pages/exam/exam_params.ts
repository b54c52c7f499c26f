// The keys every exam page is opened with, in the string forms the server is sent.
import type { ExamJobKey } from '../../network/exam_server';

function stringOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** `buser` and `job` in their string forms; a missing `session` is the empty string. */
export function examJobKey(params: { buser?: unknown; job?: unknown; session?: unknown }): ExamJobKey {
  return { buser: stringOf(params.buser), job: stringOf(params.job), session: stringOf(params.session) };
}

export { stringOf };
