// The keys every exam page is opened with, in the string forms the server is sent.
import type { ExamJobKey } from '../../network/exam_server';
import { stringForm } from '../../network/readers';

/** `buser` and `job` in their string forms; a missing `session` is the empty string. */
export function examJobKey(params: { buser?: unknown; job?: unknown; session?: unknown }): ExamJobKey {
  return {
    buser: stringForm(params.buser),
    job: stringForm(params.job),
    session: stringForm(params.session),
  };
}
