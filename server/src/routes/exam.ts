/*
 * Takes a signed-in learner through an exam, from its overview to the marked answer sheet. Routes
 * that name an exam job pass requireOwnExam first, whereas record-detail starts from a record and
 * checks who owns it. The start route only reports the next step; extract resumes or draws the
 * paper, and submitExam takes it in. An unfinished paper governs much of the rest: it can be
 * resumed without a new attempt, and it keeps earlier answer sheets closed.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { examPicture } from '../assets/exam_images';
import type { ServerDeps } from '../context';
import { drawPaper, openPaper, paperInProgress, secondsLeft } from '../db/exam_papers';
import {
  attemptsOf,
  canTest,
  type Exam,
  type ExamRecord,
  examOf,
  gradeQuestion,
  isRightAnswer,
  optionsOf,
  questionsByIds,
  questionsOf,
  recordOf,
  recordsPage,
  secondsUntilNextAttempt,
} from '../db/exams';
import { Step, startStep, usePass } from '../db/identity';
import { ownsEnrolment } from '../db/plans';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { idField, type JsonObject, jsonBody } from '../validate';
import { currentStep, ExamCodes, ExamMessages, requireOwnExam } from './exam_access';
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

/** Keys with no value are left out, as the back office sends them. */
function present<T extends Record<string, unknown>>(map: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(map).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

/** While a paper is open every answer sheet of the exam reads as closed, so the overview says so. */
function recordRow(r: ExamRecord, paperOpen: boolean) {
  // 0 is in the range that record-detail refuses, so the list never offers a sheet that the detail
  // route would then turn down because of the open paper.
  return {
    id: r.id,
    use_score: r.use_score,
    duration: r.duration,
    started_at: r.started_at,
    display_test_detail: paperOpen ? 0 : r.display_test_detail,
  };
}

export function registerExamRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/exam/detail', async (request) => {
    const own = requireOwnExam(deps, request, jsonBody(request));
    const { exam, enrolment } = own;
    // A question without a score adds 0. The reply rounds the sum to two decimals because adding
    // fractions drifts: 0.1 + 0.2 gives 0.30000000000000004 and is sent as 0.3.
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
    // Asked once for the whole list, since an open paper closes every row alike.
    const paperOpen = openPaper(deps.db, exam, enrolment.buser, deps.now()) !== undefined;
    return ok({
      list: recordsPage(deps.db, enrolment.buser, exam.job_id, page, size).map((r) =>
        recordRow(r, paperOpen),
      ),
      total: attemptsOf(deps.db, enrolment.buser, exam.job_id),
    });
  });

  /** A new paper needs an attempt left and no wait running; the paper in progress needs neither. */
  function requireNewAttempt(exam: Exam, buser: number, now: number): void {
    // Attempts are checked before the wait, so a learner who has none left is told that and not
    // asked to come back later.
    if (!canTest(deps.db, exam, buser))
      throw new ApiError(ExamCodes.noAttemptsLeft, ExamMessages.noAttemptsLeft);
    if (secondsUntilNextAttempt(deps.db, buser, exam.job_id, now) > 0) {
      throw new ApiError(ExamCodes.notYet, ExamMessages.notYet);
    }
  }

  app.post('/api/job/exam/start', async (request) => {
    const { exam, enrolment } = requireOwnExam(deps, request, jsonBody(request));
    const now = deps.now();
    // Nothing is drawn or reserved here. The extract route repeats these checks, because time may
    // pass or another tab may act between the two calls.
    if (!paperInProgress(deps.db, exam, enrolment.buser, now)) requireNewAttempt(exam, enrolment.buser, now);
    return ok({ step: currentStep(deps, exam, enrolment.buser) });
  });

  // Right answers and explanations stay on the server until the paper is handed in. One paper at a
  // time: a repeated draw (a second tab, a lost reply) hands back the paper in progress, with the
  // time it has left; a new one spends the identity pass that opened it.
  app.post('/api/job/exam/extract', async (request) => {
    const { exam, enrolment } = requireOwnExam(deps, request, jsonBody(request));
    // One reading of the clock serves the checks, the draw and the time left, so they cannot
    // disagree about whether the paper has run out.
    const now = deps.now();
    // Looking for a paper, drawing one and spending the pass succeed or fail as a unit. A throw at
    // any point rolls back the draw, so no paper is left behind with its pass unspent.
    const paper = deps.db.transaction(() => {
      const inProgress = paperInProgress(deps.db, exam, enrolment.buser, now);
      if (inProgress) return inProgress;
      requireNewAttempt(exam, enrolment.buser, now);
      // startStep is enough here, as currentStep differs from it only when a paper is in progress,
      // and that case has already returned.
      if (startStep(deps.db, exam, enrolment.buser, now) !== Step.paper) {
        throw new ApiError(ExamCodes.identityRequired, ExamMessages.identityRequired);
      }
      const drawn = drawPaper(deps.db, exam, enrolment.buser, now);
      usePass(deps.db, enrolment.buser, exam.job_id, now);
      return drawn;
    })();
    // The ids were stored with the paper, so a resumed paper shows the questions it was drawn with
    // and not a new selection.
    const ids = JSON.parse(paper.question_ids) as number[];
    const options = optionsOf(deps.db, ids);
    const origin = deps.publicOrigin();
    return ok({
      title: exam.paper_title,
      test_duration: secondsLeft(exam, paper, now),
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
    // A record that does not exist and one of another learner get the same answer, so record ids
    // reveal nothing.
    if (!record || !ownsEnrolment(deps.db, currentLearnerId(request), record.buser_id)) {
      throw new ApiError(ExamCodes.recordNotFound, ExamMessages.recordNotFound);
    }
    // This tests the value kept on the record, where 0 or less means closed.
    if (record.display_test_detail <= 0)
      throw new ApiError(ExamCodes.detailClosed, ExamMessages.detailClosed);
    // The right answers of an earlier attempt are those of the same questions on the open paper.
    const exam = examOf(deps.db, record.job_id);
    // If the exam itself is gone, this check is skipped and the record can still be read.
    if (exam && openPaper(deps.db, exam, record.buser_id, deps.now())) {
      throw new ApiError(ExamCodes.sheetsClosed, ExamMessages.sheetsClosed);
    }
    // The record keeps the ids of the paper's questions and the learner's sheet separately, so
    // questions left unanswered can still be shown.
    const stored = JSON.parse(record.answers) as {
      questions: number[];
      sheet: { index: number; answers: number[] }[];
    };
    const questions = questionsByIds(deps.db, stored.questions);
    const options = optionsOf(deps.db, stored.questions);
    // Should an index occur twice in the sheet, the later entry is the one that is marked.
    const chosen = new Map(stored.sheet.map((s) => [s.index, s.answers]));
    const origin = deps.publicOrigin();
    // A question with hide_answer set sends its options without the is_right key at all, not with
    // a 0. Questions missing from the sheet appear under questions but have no entry in
    // review_results.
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
          // Marks are worked out again from the question and option rows as they are now, not read
          // from the record, so editing a question can change what an old sheet shows.
          const opts = options.get(q.id) ?? [];
          // The filter above guarantees an entry, so the fallback only satisfies the type checker.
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
    // Answers in plain text by itself and does not go through the app's not-found handler, unlike
    // the pictures in demo_files.ts.
    if (svg === undefined) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.type('image/svg+xml').send(svg);
  });
}
