import type { FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { paperInProgress } from '../db/exam_papers';
import { type Exam, examJobOf, examOf } from '../db/exams';
import { identityStep, Step, startStep } from '../db/identity';
import type { Enrolment } from '../db/plans';
import { ApiError, Codes, Messages } from '../envelope';
import { idField, type JsonObject } from '../validate';
import { requireOwnEnrolment } from './enrolment';

export const ExamCodes = {
  notLearnable: 40311,
  noAttemptsLeft: 40312,
  notYet: 40313,
  identityRequired: 40314,
  detailClosed: 40315,
  verifyClosed: 40316,
  sheetsClosed: 40317,
  identityClosed: 40318,
  answersNotDue: 40319,
  paperNotFound: 40404,
  recordNotFound: 40405,
  tokenNotFound: 40406,
  submitBusy: 50010,
} as const;

export const ExamMessages = {
  notLearnable: '该课程暂时不可以学习',
  noAttemptsLeft: '考试次数已用完',
  notYet: '距离下次考试开始还有一段时间,请稍后再试',
  identityRequired: '请先完成身份认证',
  detailClosed: '当前考试无法查看答题记录',
  verifyClosed: '本次认证已结束,请重新认证',
  sheetsClosed: '考试尚未结束,交卷后才能查看答题记录',
  identityClosed: '当前不能进行该身份认证',
  answersNotDue: '考试通过或考试次数用完后才能查看答题记录',
  paperNotFound: '试卷不存在或已失效',
  recordNotFound: '考试记录不存在',
  tokenNotFound: '认证信息已失效,请重新认证',
  submitBusy: '交卷服务繁忙,请稍后重试',
} as const;

export interface OwnExam {
  learnerId: number;
  enrolment: Enrolment;
  exam: Exam;
  title: string | null;
  startedAt: string | null;
  endedAt: string | null;
}

const SESSION_MAX = 64;

/**
 * The exam job `job` of the learner's own enrolment `buser`, in a stage open to them. A job of another
 * plan, a locked stage or a session that is not the job's own are refused like a job that does not exist.
 */
export function requireOwnExam(deps: ServerDeps, request: FastifyRequest, body: JsonObject): OwnExam {
  const enrolment = requireOwnEnrolment(deps, request, idField(body, 'buser'));
  const jobId = idField(body, 'job');
  const session = body.session;
  if (session !== undefined && (typeof session !== 'string' || session.length > SESSION_MAX)) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  const job = examJobOf(deps.db, enrolment.buser, enrolment.batchId, jobId);
  const exam = job && examOf(deps.db, jobId);
  if (!job || !exam) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
  if (typeof session === 'string' && session !== '' && session !== job.session) {
    throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
  }
  if (job.unlocked <= 0) throw new ApiError(Codes.stageLocked, Messages.stageLocked);
  if (job.canLearn <= 0) throw new ApiError(ExamCodes.notLearnable, ExamMessages.notLearnable);
  return {
    learnerId: currentLearnerId(request),
    enrolment,
    exam,
    title: job.title,
    startedAt: job.startedAt,
    endedAt: job.endedAt,
  };
}

/** Where the learner stands with the exam now: on the paper while one is in progress, else the start step. */
export function currentStep(deps: ServerDeps, exam: Exam, buser: number): number {
  const now = deps.now();
  return paperInProgress(deps.db, exam, buser, now) ? Step.paper : startStep(deps.db, exam, buser, now);
}

/**
 * The identity checks belong to the learner who owes them: the face check to step 100, the face
 * token and the review photo also to step 300. Any other step, and an exam that no longer exists,
 * is refused, so no check can lift a ban, a refusal or a pending review. A learner who has passed
 * and checks again (the success dialog left with the back key) still owes the face check.
 */
export function requireIdentityStep(
  deps: ServerDeps,
  buser: number,
  jobId: number,
  allowed: readonly number[],
): void {
  const exam = examOf(deps.db, jobId);
  if (!exam || !allowed.includes(identityStep(deps.db, exam, buser))) {
    throw new ApiError(ExamCodes.identityClosed, ExamMessages.identityClosed);
  }
}
