import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { examPicture } from '../assets/exam_images';
import type { ServerDeps } from '../context';
import {
  closeTimedOutPapers,
  drawPaper,
  handInPending,
  paperInProgress,
  secondsLeft,
} from '../db/exam_papers';
import {
  attemptsOf,
  canTest,
  type Exam,
  type ExamRecord,
  optionsOf,
  questionsByIds,
  questionsOf,
  recordsPage,
  rightAnswersDue,
  secondsUntilNextAttempt,
} from '../db/exams';
import { Step, startStep, usePass } from '../db/identity';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { type JsonObject, jsonBody } from '../validate';
import { currentStep, ExamCodes, ExamMessages, requireOwnExam } from './exam_access';
import { present, questionReply } from './exam_questions';
import { recordDetail } from './exam_review';
import { submitExam } from './exam_submit';

const MAX_PAGE_SIZE = 50;

/**
 * There is no default: an absent value is refused like a wrong one. Counting starts at 1, so page
 * 0 is an error.
 */
function pageField(body: JsonObject, key: string, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return value;
}

/** While sheets of the exam are held back every one reads as closed, so the overview says so. */
function recordRow(r: ExamRecord, held: boolean) {
  return {
    id: r.id,
    use_score: r.use_score,
    duration: r.duration,
    started_at: r.started_at,
    display_test_detail: held ? 0 : r.display_test_detail,
  };
}

/**
 * The exam as the learner left it: a paper whose time ran out without a hand-in is counted first,
 * whichever request comes next.
 */
function ownExamNow(deps: ServerDeps, request: FastifyRequest, body: JsonObject) {
  const own = requireOwnExam(deps, request, body);
  closeTimedOutPapers(deps.db, own.exam, own.enrolment.buser, deps.now());
  return own;
}

/** A new paper needs an attempt left and no wait running; the paper in progress needs neither. */
function requireNewAttempt(deps: ServerDeps, exam: Exam, buser: number, now: number): void {
  if (!canTest(deps.db, exam, buser))
    throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
  if (secondsUntilNextAttempt(deps.db, buser, exam.job_id, now) > 0) {
    throw new ApiError(ExamCodes.notYet, ExamMessages.notYet);
  }
}

async function examDetail(deps: ServerDeps, request: FastifyRequest) {
  const own = ownExamNow(deps, request, jsonBody(request));
  const { exam, enrolment } = own;
  const countScore = questionsOf(deps.db, exam.job_id).reduce((sum, q) => sum + (q.score ?? 0), 0);
  return ok({
    ...present({ title: own.title, started_at: own.startedAt, ended_at: own.endedAt }),
    count_score: Math.round(countScore * 100) / 100,
    qualified_score: exam.qualified_score,
    test_count: attemptsOf(deps.db, enrolment.buser, exam.job_id),
    describe: exam.describe,
    can_test: canTest(deps.db, exam, enrolment.buser) ? 1 : 0,
    next_test_countdown: secondsUntilNextAttempt(deps.db, enrolment.buser, exam.job_id, deps.now()),
  });
}

async function examRecords(deps: ServerDeps, request: FastifyRequest) {
  const body = jsonBody(request);
  const { exam, enrolment } = ownExamNow(deps, request, body);
  const page = pageField(body, 'page', 100_000);
  const size = pageField(body, 'page_size', MAX_PAGE_SIZE);
  const held =
    handInPending(deps.db, exam, enrolment.buser, deps.now()) ||
    !rightAnswersDue(deps.db, exam, enrolment.buser);
  return ok({
    list: recordsPage(deps.db, enrolment.buser, exam.job_id, page, size).map((r) => recordRow(r, held)),
    total: attemptsOf(deps.db, enrolment.buser, exam.job_id),
  });
}

async function examStart(deps: ServerDeps, request: FastifyRequest) {
  const { exam, enrolment } = ownExamNow(deps, request, jsonBody(request));
  const now = deps.now();
  if (!paperInProgress(deps.db, exam, enrolment.buser, now))
    requireNewAttempt(deps, exam, enrolment.buser, now);
  return ok({ step: currentStep(deps, exam, enrolment.buser) });
}

/**
 * Right answers and explanations stay on the server until the paper is handed in. One paper at a
 * time: a repeated draw (a second tab, a lost reply) hands back the paper in progress, with the
 * time it has left; a new one spends the identity pass that opened it. A paper whose time ran out
 * was counted just before, so a draw after it gets no attempt for free.
 */
async function extractPaper(deps: ServerDeps, request: FastifyRequest) {
  const { exam, enrolment } = ownExamNow(deps, request, jsonBody(request));
  const now = deps.now();
  const paper = deps.db.transaction(() => {
    const inProgress = paperInProgress(deps.db, exam, enrolment.buser, now);
    if (inProgress) return inProgress;
    requireNewAttempt(deps, exam, enrolment.buser, now);
    if (startStep(deps.db, exam, enrolment.buser, now) !== Step.paper) {
      throw new ApiError(ExamCodes.identityRequired, ExamMessages.identityRequired);
    }
    const drawn = drawPaper(deps.db, exam, enrolment.buser, now);
    usePass(deps.db, enrolment.buser, exam.job_id, now);
    return drawn;
  })();
  const ids = JSON.parse(paper.question_ids) as number[];
  const options = optionsOf(deps.db, ids);
  const origin = deps.publicOrigin();
  return ok({
    title: exam.paper_title,
    test_duration: secondsLeft(exam, paper, now),
    check_switch_screen: exam.check_switch_screen,
    max_switch_screen_count: exam.max_switch_screen_count,
    exam_key: paper.exam_key,
    questions: questionsByIds(deps.db, ids).map((q) =>
      questionReply(q, options.get(q.id) ?? [], origin, false),
    ),
  });
}

async function examPictureFile(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const svg = examPicture(request.params.file);
  if (svg === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  return reply.type('image/svg+xml').send(svg);
}

export function registerExamRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/exam/detail', (request) => examDetail(deps, request));
  app.post('/api/job/exam/records', (request) => examRecords(deps, request));
  app.post('/api/job/exam/start', (request) => examStart(deps, request));
  app.post('/api/job/exam/extract', (request) => extractPaper(deps, request));
  app.post('/api/job/exam/submit', (request, reply) => submitExam(deps, request, reply));
  app.post('/api/job/exam/record-detail', (request) => recordDetail(deps, request));
  app.get('/static/demo/exam/:file', examPictureFile);
}
