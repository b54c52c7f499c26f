import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { parseChinaTime } from '../china_time';
import type { ServerDeps } from '../context';
import { openPaper, paperByKey, recordOfPaper, vouchedDuration } from '../db/exam_papers';
import { logSubmission, takeFault } from '../db/exam_submissions';
import {
  type AnswerSheet,
  canTest,
  examOf,
  holdNextAttempt,
  optionsOf,
  recordAttempt,
  recordOf,
  updateExamJobState,
} from '../db/exams';
import { ownsEnrolment } from '../db/plans';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { type JsonObject, jsonBody, toId } from '../validate';
import { ExamCodes, ExamMessages } from './exam_access';

const SUBMIT_TYPES = new Set([200001, 200002]);
/** Longer than any exam runs, so a duration beyond it is a broken clock rather than an answer. */
const MAX_DURATION = 7 * 24 * 3600;

function bad(): never {
  throw new ApiError(Codes.badRequest, Messages.badParams);
}

/** A "yyyy-MM-dd HH:mm:ss" text that names a real moment. */
function timeField(body: JsonObject, key: string): { text: string; at: number } {
  const value = body[key];
  const at = typeof value === 'string' ? parseChinaTime(value) : undefined;
  if (at === undefined) bad();
  return { text: value as string, at };
}

/** The answers as question id -> chosen option ids, each checked against the drawn paper. */
function answerSheet(db: ServerDeps['db'], body: JsonObject, questionIds: number[]): AnswerSheet {
  const list = body.answers ?? [];
  if (!Array.isArray(list) || list.length > questionIds.length) bad();
  const onPaper = new Set(questionIds);
  const options = optionsOf(db, questionIds);
  const sheet: AnswerSheet = new Map();
  for (const item of list) {
    if (item === null || typeof item !== 'object') bad();
    const { index, answers } = item as JsonObject;
    const question = toId(index);
    if (question === undefined || !onPaper.has(question) || sheet.has(question)) bad();
    if (!Array.isArray(answers) || answers.length === 0) bad();
    const allowed = new Set((options.get(question) ?? []).map((o) => o.id));
    const chosen = answers.map((a) => toId(a));
    if (chosen.some((id) => id === undefined || !allowed.has(id)) || new Set(chosen).size !== chosen.length)
      bad();
    sheet.set(question, chosen as number[]);
  }
  return sheet;
}

function resultOf(deps: ServerDeps, recordId: number) {
  const record = recordOf(deps.db, recordId)!;
  const exam = examOf(deps.db, record.job_id)!;
  return {
    record_id: record.id,
    exam_title: exam.paper_title,
    use_score: record.use_score,
    is_qualified: record.is_qualified,
    duration: record.duration,
  };
}

/**
 * One record per drawn paper: the paper's key is the submission's identity, so a retry after a lost
 * reply, or two submissions racing, answer the first result and store nothing more. A new record
 * needs its paper to be the learner's open paper of the exam (a later draw or the end of its
 * hand-in time closes it) and an attempt left; the time taken is what the server can vouch for.
 */
export async function submitExam(deps: ServerDeps, request: FastifyRequest, reply: FastifyReply) {
  const body = jsonBody(request);
  const key = typeof body.exam_key === 'string' ? body.exam_key : null;
  const fault = takeFault(deps.db);
  if (typeof fault === 'object') await new Promise((resolve) => setTimeout(resolve, fault.delay));
  if (fault === 'refuse') {
    logSubmission(deps.db, key, request.rawBody ?? '', 'refused', deps.now());
    throw new ApiError(ExamCodes.submitBusy, ExamMessages.submitBusy);
  }

  const paper = key === null ? undefined : paperByKey(deps.db, key);
  if (!paper || !ownsEnrolment(deps.db, currentLearnerId(request), paper.buser_id)) {
    throw new ApiError(ExamCodes.paperNotFound, ExamMessages.paperNotFound);
  }
  const questionIds = JSON.parse(paper.question_ids) as number[];
  const recordId = deps.db.transaction(() => {
    const earlier = recordOfPaper(deps.db, paper.id);
    if (earlier) return { id: earlier.id, repeated: true };
    const exam = examOf(deps.db, paper.job_id)!;
    const now = deps.now();
    if (openPaper(deps.db, exam, paper.buser_id, now)?.id !== paper.id) {
      throw new ApiError(ExamCodes.paperNotFound, ExamMessages.paperNotFound);
    }
    if (!canTest(deps.db, exam, paper.buser_id)) {
      throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
    }
    const submitType = body.submit_type;
    const duration = body.duration;
    if (typeof submitType !== 'number' || !SUBMIT_TYPES.has(submitType)) bad();
    if (
      typeof duration !== 'number' ||
      !Number.isSafeInteger(duration) ||
      duration < 0 ||
      duration > MAX_DURATION
    )
      bad();
    const startedAt = timeField(body, 'started_at');
    const endedAt = timeField(body, 'ended_at');
    if (endedAt.at < startedAt.at) bad();
    const sheet = answerSheet(deps.db, body, questionIds);
    const id = recordAttempt(deps.db, exam, questionIds, {
      buser: paper.buser_id,
      jobId: paper.job_id,
      paperId: paper.id,
      answers: sheet,
      duration: vouchedDuration(exam, paper, duration, now),
      startedAt: startedAt.text,
      endedAt: endedAt.text,
      submitType,
      now,
    });
    updateExamJobState(deps.db, paper.buser_id, paper.job_id, endedAt.text);
    if (exam.retry_wait > 0)
      holdNextAttempt(deps.db, paper.buser_id, paper.job_id, now + exam.retry_wait * 1000);
    return { id, repeated: false };
  })();
  logSubmission(deps.db, key, request.rawBody ?? '', recordId.repeated ? 'repeated' : 'recorded', deps.now());
  if (fault === 'drop') {
    // The attempt is stored; the client never hears so, as when a connection breaks under the reply.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  return ok(resultOf(deps, recordId.id));
}
