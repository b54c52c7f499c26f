import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { examPicture } from '../assets/exam_images';
import type { ServerDeps } from '../context';
import {
  attemptsOf,
  canTest,
  drawPaper,
  type ExamRecord,
  gradeQuestion,
  isRightAnswer,
  optionsOf,
  questionsByIds,
  questionsOf,
  recordOf,
  recordsPage,
  secondsUntilNextAttempt,
} from '../db/exams';
import { Step, startStep } from '../db/identity';
import { ownsEnrolment } from '../db/plans';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { idField, type JsonObject, jsonBody } from '../validate';
import { ExamCodes, ExamMessages, requireOwnExam } from './exam_access';
import { submitExam } from './exam_submit';

const MAX_PAGE_SIZE = 50;

function pageField(body: JsonObject, key: string, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return value;
}

/** Keys with no value are left out, as the back office sends them. */
function present<T extends Record<string, unknown>>(map: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(map).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

function recordRow(r: ExamRecord) {
  return {
    id: r.id,
    use_score: r.use_score,
    duration: r.duration,
    started_at: r.started_at,
    display_test_detail: r.display_test_detail,
  };
}

export function registerExamRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/exam/detail', async (request) => {
    const own = requireOwnExam(deps, request, jsonBody(request));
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
  });

  app.post('/api/job/exam/records', async (request) => {
    const body = jsonBody(request);
    const { exam, enrolment } = requireOwnExam(deps, request, body);
    const page = pageField(body, 'page', 100_000);
    const size = pageField(body, 'page_size', MAX_PAGE_SIZE);
    return ok({
      list: recordsPage(deps.db, enrolment.buser, exam.job_id, page, size).map(recordRow),
      total: attemptsOf(deps.db, enrolment.buser, exam.job_id),
    });
  });

  app.post('/api/job/exam/start', async (request) => {
    const { exam, enrolment } = requireOwnExam(deps, request, jsonBody(request));
    if (!canTest(deps.db, exam, enrolment.buser))
      throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
    if (secondsUntilNextAttempt(deps.db, enrolment.buser, exam.job_id, deps.now()) > 0) {
      throw new ApiError(ExamCodes.notYet, ExamMessages.notYet);
    }
    return ok({ step: startStep(deps.db, exam, enrolment.buser, deps.now()) });
  });

  // Right answers and explanations stay on the server until the paper is handed in.
  app.post('/api/job/exam/extract', async (request) => {
    const { exam, enrolment } = requireOwnExam(deps, request, jsonBody(request));
    const now = deps.now();
    if (!canTest(deps.db, exam, enrolment.buser))
      throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
    if (secondsUntilNextAttempt(deps.db, enrolment.buser, exam.job_id, now) > 0) {
      throw new ApiError(ExamCodes.notYet, ExamMessages.notYet);
    }
    if (startStep(deps.db, exam, enrolment.buser, now) !== Step.paper) {
      throw new ApiError(ExamCodes.identityRequired, ExamMessages.identityRequired);
    }
    const paper = drawPaper(deps.db, exam, enrolment.buser, now);
    const ids = JSON.parse(paper.question_ids) as number[];
    const options = optionsOf(deps.db, ids);
    const origin = deps.publicOrigin();
    return ok({
      title: exam.paper_title,
      test_duration: exam.test_duration,
      check_switch_screen: exam.check_switch_screen,
      max_switch_screen_count: exam.max_switch_screen_count,
      exam_key: paper.exam_key,
      questions: questionsByIds(deps.db, ids).map((q) => ({
        index: q.id,
        type: q.type,
        title: q.title,
        ...present({ score: q.score, image: q.image === null ? null : absoluteUrl(origin, q.image) }),
        options: (options.get(q.id) ?? []).map((o) => ({ id: o.id, title: o.title })),
      })),
    });
  });

  app.post('/api/job/exam/submit', async (request, reply) => submitExam(deps, request, reply));

  app.post('/api/job/exam/record-detail', async (request) => {
    const recordId = idField(jsonBody(request), 'record');
    const record = recordOf(deps.db, recordId);
    if (!record || !ownsEnrolment(deps.db, currentLearnerId(request), record.buser_id)) {
      throw new ApiError(ExamCodes.recordNotFound, ExamMessages.recordNotFound);
    }
    if (record.display_test_detail <= 0)
      throw new ApiError(ExamCodes.detailClosed, ExamMessages.detailClosed);
    const stored = JSON.parse(record.answers) as {
      questions: number[];
      sheet: { index: number; answers: number[] }[];
    };
    const questions = questionsByIds(deps.db, stored.questions);
    const options = optionsOf(deps.db, stored.questions);
    const chosen = new Map(stored.sheet.map((s) => [s.index, s.answers]));
    const origin = deps.publicOrigin();
    return ok({
      questions: questions.map((q) => ({
        index: q.id,
        type: q.type,
        title: q.title,
        ...present({
          score: q.score,
          image: q.image === null ? null : absoluteUrl(origin, q.image),
          parse: q.parse,
        }),
        options: (options.get(q.id) ?? []).map((o) => ({
          id: o.id,
          title: o.title,
          ...(q.hide_answer ? {} : { is_right: o.is_right }),
        })),
      })),
      user_answers: stored.sheet,
      review_results: questions
        .filter((q) => chosen.has(q.id))
        .map((q) => {
          const opts = options.get(q.id) ?? [];
          const answers = chosen.get(q.id) ?? [];
          return {
            index: q.id,
            is_right: isRightAnswer(opts, answers),
            score: gradeQuestion(q, opts, answers),
          };
        }),
    });
  });

  app.get<{ Params: { file: string } }>('/static/demo/exam/:file', async (request, reply) => {
    const svg = examPicture(request.params.file);
    if (svg === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('image/svg+xml').send(svg);
  });
}
