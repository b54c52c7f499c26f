import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { chinaStamp, parseChinaTime } from '../china_time';
import type { ServerDeps } from '../context';
import {
  awaitsLateHandIn,
  closeTimedOutPapers,
  handInOpen,
  lateHandInTaken,
  type Paper,
  paperByKey,
  paperInProgress,
  recordOfPaper,
  vouchedDuration,
} from '../db/exam_papers';
import { logSubmission, takeFault } from '../db/exam_submissions';
import {
  type AnswerSheet,
  canTest,
  type Exam,
  examOf,
  holdNextAttempt,
  optionsOf,
  recordAttempt,
  recordOf,
  regradeAttempt,
  updateExamJobState,
} from '../db/exams';
import { ownsEnrolment } from '../db/plans';
import { ApiError, ok } from '../envelope';
import { bad, type JsonObject, jsonBody, toId } from '../validate';
import { ExamCodes, ExamMessages } from './exam_access';

const SUBMIT_TYPES = new Set([200001, 200002]);
/** Longer than any exam runs, so a duration beyond it is a broken clock rather than an answer. */
const MAX_DURATION = 7 * 24 * 3600;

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

/** The hand-in's times, kept within the paper's draw and the server's clock: no phone dates an attempt. */
function boundedTimes(startedAt: number, endedAt: number, paper: Paper, now: number) {
  const within = (at: number, from: number) => Math.min(Math.max(at, from), now);
  const start = within(startedAt, paper.drawn_at);
  return { startedAt: chinaStamp(start), endedAt: chinaStamp(within(endedAt, start)) };
}

/** Where a hand-in of the paper goes now: the attempt it already is, a new one, or none (refused). */
function handInTarget(deps: ServerDeps, exam: Exam, paper: Paper, now: number) {
  const earlier = recordOfPaper(deps.db, paper.id);
  if (earlier && !awaitsLateHandIn(deps.db, paper.id)) return { repeat: earlier.id };
  if (!handInOpen(exam, paper, now)) throw new ApiError(ExamCodes.paperNotFound, ExamMessages.paperNotFound);
  if (earlier) return { late: earlier.id };
  if (paperInProgress(deps.db, exam, paper.buser_id, now)?.id !== paper.id) {
    throw new ApiError(ExamCodes.paperNotFound, ExamMessages.paperNotFound);
  }
  if (!canTest(deps.db, exam, paper.buser_id)) {
    throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
  }
  return {};
}

/**
 * One record per drawn paper: the paper's key is the submission's identity, so a retry after a lost
 * reply, or two submissions racing, answer the first result and store nothing more. A paper whose
 * time ran out is already counted, blank; its own answers may still come until its hand-in time ends
 * and are then what it scores. A paper in progress needs an attempt left. The time taken is what the
 * server can vouch for, and the job is completed and qualified at the server's time of the hand-in.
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
  const exam = examOf(deps.db, paper.job_id)!;
  closeTimedOutPapers(deps.db, exam, paper.buser_id, deps.now());
  const questionIds = JSON.parse(paper.question_ids) as number[];
  const recordId = deps.db.transaction(() => {
    const now = deps.now();
    const target = handInTarget(deps, exam, paper, now);
    if (target.repeat !== undefined) return { id: target.repeat, repeated: true };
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
    const attempt = {
      buser: paper.buser_id,
      jobId: paper.job_id,
      paperId: paper.id,
      answers: answerSheet(deps.db, body, questionIds),
      duration: vouchedDuration(exam, paper, duration, now),
      ...boundedTimes(startedAt.at, endedAt.at, paper, now),
      submitType,
      now,
    };
    let id: number;
    if (target.late !== undefined) {
      id = regradeAttempt(deps.db, exam, target.late, questionIds, attempt);
      lateHandInTaken(deps.db, paper.id);
    } else {
      id = recordAttempt(deps.db, exam, questionIds, attempt);
      if (exam.retry_wait > 0)
        holdNextAttempt(deps.db, paper.buser_id, paper.job_id, now + exam.retry_wait * 1000);
    }
    updateExamJobState(deps.db, paper.buser_id, paper.job_id, chinaStamp(now));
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
