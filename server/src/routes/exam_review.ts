import type { FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { closeTimedOutPapers, handInPending } from '../db/exam_papers';
import {
  type Exam,
  examOf,
  gradeQuestion,
  isRightAnswer,
  optionsOf,
  questionsByIds,
  recordOf,
  rightAnswersDue,
} from '../db/exams';
import { ownsEnrolment } from '../db/plans';
import { ApiError, ok } from '../envelope';
import { idField, jsonBody } from '../validate';
import { ExamCodes, ExamMessages } from './exam_access';
import { questionReply } from './exam_questions';

/**
 * The right answers of one attempt are those of every other paper of the exam: none is shown while a
 * paper may still be handed in, nor, for an exam that keeps them to the end, while an attempt is left
 * and none has passed.
 */
function requireSheetsDue(deps: ServerDeps, exam: Exam, buser: number): void {
  const now = deps.now();
  closeTimedOutPapers(deps.db, exam, buser, now);
  if (handInPending(deps.db, exam, buser, now))
    throw new ApiError(ExamCodes.sheetsClosed, ExamMessages.sheetsClosed);
  if (!rightAnswersDue(deps.db, exam, buser)) {
    throw new ApiError(ExamCodes.answersNotDue, ExamMessages.answersNotDue);
  }
}

/** One attempt's answer sheet: its questions with the right answers, the learner's choices and their points. */
export async function recordDetail(deps: ServerDeps, request: FastifyRequest) {
  const recordId = idField(jsonBody(request), 'record');
  const record = recordOf(deps.db, recordId);
  if (!record || !ownsEnrolment(deps.db, currentLearnerId(request), record.buser_id)) {
    throw new ApiError(ExamCodes.recordNotFound, ExamMessages.recordNotFound);
  }
  if (record.display_test_detail <= 0) throw new ApiError(ExamCodes.detailClosed, ExamMessages.detailClosed);
  const exam = examOf(deps.db, record.job_id);
  if (exam) requireSheetsDue(deps, exam, record.buser_id);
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
