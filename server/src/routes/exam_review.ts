import type { FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { openPaper } from '../db/exam_papers';
import { examOf, gradeQuestion, isRightAnswer, optionsOf, questionsByIds, recordOf } from '../db/exams';
import { ownsEnrolment } from '../db/plans';
import { ApiError, ok } from '../envelope';
import { idField, jsonBody } from '../validate';
import { ExamCodes, ExamMessages } from './exam_access';
import { questionReply } from './exam_questions';

/** One attempt's answer sheet: its questions with the right answers, the learner's choices and their points. */
export async function recordDetail(deps: ServerDeps, request: FastifyRequest) {
  const recordId = idField(jsonBody(request), 'record');
  const record = recordOf(deps.db, recordId);
  if (!record || !ownsEnrolment(deps.db, currentLearnerId(request), record.buser_id)) {
    throw new ApiError(ExamCodes.recordNotFound, ExamMessages.recordNotFound);
  }
  if (record.display_test_detail <= 0) throw new ApiError(ExamCodes.detailClosed, ExamMessages.detailClosed);
  // The right answers of an earlier attempt are those of the same questions on the open paper.
  const exam = examOf(deps.db, record.job_id);
  if (exam && openPaper(deps.db, exam, record.buser_id, deps.now())) {
    throw new ApiError(ExamCodes.sheetsClosed, ExamMessages.sheetsClosed);
  }
  const stored = JSON.parse(record.answers) as {
    questions: number[];
    sheet: { index: number; answers: number[] }[];
  };
  const questions = questionsByIds(deps.db, stored.questions);
  const options = optionsOf(deps.db, stored.questions);
  const chosen = new Map(stored.sheet.map((s) => [s.index, s.answers]));
  const origin = deps.publicOrigin();
  return ok({
    questions: questions.map((q) => questionReply(q, options.get(q.id) ?? [], origin, true)),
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
}
