import type { RightAnswersShown } from './exam_seed_data';
import type { Db } from './open';

export interface Exam {
  job_id: number;
  paper_title: string;
  describe: string;
  qualified_score: number;
  test_duration: number;
  check_switch_screen: number;
  max_switch_screen_count: number;
  max_attempts: number | null;
  retry_wait: number;
  display_test_detail: number;
  draw_count: number | null;
  identity_check: 'face' | 'manual' | 'none';
  show_right_answers: RightAnswersShown;
}

export interface Question {
  id: number;
  type: number;
  title: string;
  /**
   * Null earns no points: gradeQuestion counts it as 0.
   */
  score: number | null;
  image: string | null;
  parse: string | null;
  hide_answer: number;
}

export interface Option {
  id: number;
  question_id: number;
  title: string;
  is_right: number;
}

export interface ExamRecord {
  id: number;
  paper_id: number | null;
  use_score: number;
  is_qualified: number;
  duration: number;
  started_at: string;
  ended_at: string;
  submit_type: number;
  display_test_detail: number;
  /**
   * JSON text written by recordAttempt: `questions` holds the question ids in paper order, `sheet`
   * a list of { index, answers }, where index is a question id and answers are option ids.
   */
  answers: string;
}

/** One learner's answer to one question: the chosen option ids. */
export type AnswerSheet = Map<number, number[]>;

export function examOf(db: Db, jobId: number): Exam | undefined {
  return db.prepare('SELECT * FROM exams WHERE job_id = ?').get(jobId) as Exam | undefined;
}

/** An exam job as one enrolment sees it: its dates and session, and whether its stage and job are open to it. */
export interface ExamJob {
  title: string | null;
  startedAt: string | null;
  endedAt: string | null;
  session: string | null;
  unlocked: number;
  canLearn: number;
}

export function examJobOf(db: Db, buser: number, batchId: number, jobId: number): ExamJob | undefined {
  return db
    .prepare(
      `SELECT j.title, j.started_at AS startedAt, j.ended_at AS endedAt, j.session,
         COALESCE(us.is_unlock, 0) AS unlocked, COALESCE(bj.can_learn, 1) AS canLearn
       FROM jobs j JOIN stages s ON s.id = j.stage_id
       LEFT JOIN buser_stages us ON us.stage_id = s.id AND us.buser_id = ?
       LEFT JOIN buser_jobs bj ON bj.job_id = j.id AND bj.buser_id = ?
       WHERE j.id = ? AND s.batch_id = ? AND j.type = 40004`,
    )
    .get(buser, buser, jobId, batchId) as ExamJob | undefined;
}

/** Changes an exam's time limit; false when there is no such exam. */
export function setTestDuration(db: Db, jobId: number, seconds: number): boolean {
  return db.prepare('UPDATE exams SET test_duration = ? WHERE job_id = ?').run(seconds, jobId).changes === 1;
}

export function questionsOf(db: Db, jobId: number): Question[] {
  return db
    .prepare(
      'SELECT id, type, title, score, image, parse, hide_answer FROM exam_questions WHERE job_id = ? ORDER BY position, id',
    )
    .all(jobId) as Question[];
}

/**
 * Keeps the order of the ids given, which a single IN query would not promise. Each id must exist,
 * because recordAttempt reads fields of every entry.
 */
export function questionsByIds(db: Db, ids: readonly number[]): Question[] {
  const query = db.prepare(
    'SELECT id, type, title, score, image, parse, hide_answer FROM exam_questions WHERE id = ?',
  );
  return ids.map((id) => query.get(id) as Question);
}

/**
 * Every id given gets an entry; a question without options maps to an empty list.
 */
export function optionsOf(db: Db, questionIds: readonly number[]): Map<number, Option[]> {
  const query = db.prepare(
    'SELECT id, question_id, title, is_right FROM exam_options WHERE question_id = ? ORDER BY position, id',
  );
  return new Map(questionIds.map((id) => [id, query.all(id) as Option[]]));
}

/**
 * Points of one question: the full score for exactly the right set of options, none otherwise. A
 * question the bank gives no right option has no answer that earns its points, left blank included.
 */
export function gradeQuestion(question: Question, options: Option[], chosen: readonly number[]): number {
  const right = options.filter((o) => o.is_right > 0).map((o) => o.id);
  if (right.length === 0) return 0;
  // The set drops repeated choices before sizes are compared. With right options 11 and 12,
  // choosing [12, 11, 11] gives size 2 and full points; [11] fails on size, and [11, 13] fails
  // because 12 is absent.
  const picked = new Set(chosen);
  const exact = picked.size === right.length && right.every((id) => picked.has(id));
  return exact ? (question.score ?? 0) : 0;
}

/**
 * Judges correctness apart from points: a question with a null score can be answered rightly here
 * and still earn 0 in gradeQuestion.
 */
export function isRightAnswer(options: Option[], chosen: readonly number[]): boolean {
  const right = options.filter((o) => o.is_right > 0).map((o) => o.id);
  const picked = new Set(chosen);
  return picked.size > 0 && picked.size === right.length && right.every((id) => picked.has(id));
}

export function attemptsOf(db: Db, buser: number, jobId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM exam_records WHERE buser_id = ? AND job_id = ?')
      .get(buser, jobId) as {
      n: number;
    }
  ).n;
}

/** Whole seconds until the next attempt may start; 0 when it may start now. */
export function secondsUntilNextAttempt(db: Db, buser: number, jobId: number, now: number): number {
  const hold = db
    .prepare('SELECT until_at FROM exam_holds WHERE buser_id = ? AND job_id = ?')
    .get(buser, jobId) as { until_at: number } | undefined;
  // Times are in milliseconds. Rounding up keeps the result above 0 while any of the hold remains:
  // 1500 ms left gives 2, 1 ms gives 1, and a hold in the past gives 0.
  return hold === undefined ? 0 : Math.max(0, Math.ceil((hold.until_at - now) / 1000));
}

/**
 * There is one hold per learner and job, so a new one replaces the old even when it ends earlier.
 */
export function holdNextAttempt(db: Db, buser: number, jobId: number, untilAt: number): void {
  db.prepare(
    `INSERT INTO exam_holds (buser_id, job_id, until_at) VALUES (?, ?, ?)
     ON CONFLICT (buser_id, job_id) DO UPDATE SET until_at = excluded.until_at`,
  ).run(buser, jobId, untilAt);
}

/**
 * With a limit of 3, two stored attempts still allow another and three do not. Holds are not
 * considered here; secondsUntilNextAttempt answers for those.
 */
export function canTest(db: Db, exam: Exam, buser: number): boolean {
  return exam.max_attempts === null || attemptsOf(db, buser, exam.job_id) < exam.max_attempts;
}

/**
 * Pages count from 1 and the newest record comes first: page 3 of size 20 skips 40 rows.
 */
export function recordsPage(db: Db, buser: number, jobId: number, page: number, size: number): ExamRecord[] {
  return db
    .prepare(`SELECT * FROM exam_records WHERE buser_id = ? AND job_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(buser, jobId, size, (page - 1) * size) as ExamRecord[];
}

/**
 * Looks up by record id alone; buser_id and job_id in the result tell whose attempt it is and for
 * which exam.
 */
export function recordOf(
  db: Db,
  recordId: number,
): (ExamRecord & { buser_id: number; job_id: number }) | undefined {
  return db.prepare('SELECT * FROM exam_records WHERE id = ?').get(recordId) as
    | (ExamRecord & { buser_id: number; job_id: number })
    | undefined;
}

export interface Attempt {
  buser: number;
  jobId: number;
  paperId: number | null;
  answers: AnswerSheet;
  duration: number;
  startedAt: string;
  endedAt: string;
  submitType: number;
  now: number;
}

function gradeSheet(db: Db, exam: Exam, questionIds: readonly number[], answers: AnswerSheet) {
  const questions = questionsByIds(db, questionIds);
  const options = optionsOf(db, questionIds);
  let score = 0;
  for (const q of questions) score += gradeQuestion(q, options.get(q.id) ?? [], answers.get(q.id) ?? []);
  score = Math.round(score * 100) / 100;
  const sheet = [...answers].map(([index, chosen]) => ({ index, answers: chosen }));
  return {
    score,
    qualified: score >= exam.qualified_score ? 1 : 0,
    answers: JSON.stringify({ questions: questionIds, sheet }),
  };
}

/** Grades the sheet against the given questions and stores the attempt; answers the new record's id. */
export function recordAttempt(db: Db, exam: Exam, questionIds: readonly number[], a: Attempt): number {
  const graded = gradeSheet(db, exam, questionIds, a.answers);
  return Number(
    db
      .prepare(
        `INSERT INTO exam_records (paper_id, buser_id, job_id, use_score, is_qualified, duration, started_at,
           ended_at, submit_type, display_test_detail, answers, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.paperId,
        a.buser,
        a.jobId,
        graded.score,
        graded.qualified,
        a.duration,
        a.startedAt,
        a.endedAt,
        a.submitType,
        exam.display_test_detail,
        graded.answers,
        a.now,
      ).lastInsertRowid,
  );
}

/** Grades a late hand-in into the attempt its paper was already counted as; answers the record's id. */
export function regradeAttempt(
  db: Db,
  exam: Exam,
  recordId: number,
  questionIds: readonly number[],
  a: Attempt,
): number {
  const graded = gradeSheet(db, exam, questionIds, a.answers);
  db.prepare(
    `UPDATE exam_records SET use_score = ?, is_qualified = ?, duration = ?, started_at = ?, ended_at = ?,
       submit_type = ?, answers = ? WHERE id = ?`,
  ).run(
    graded.score,
    graded.qualified,
    a.duration,
    a.startedAt,
    a.endedAt,
    a.submitType,
    graded.answers,
    recordId,
  );
  return recordId;
}

/**
 * Whether the learner's answer sheets of the exam may show right answers now: after each attempt, or
 * for an exam that keeps them to the end, once no attempt is left or an attempt has passed.
 */
export function rightAnswersDue(db: Db, exam: Exam, buser: number): boolean {
  if (exam.show_right_answers !== 'at_end') return true;
  if (!canTest(db, exam, buser)) return true;
  return (
    db
      .prepare('SELECT 1 FROM exam_records WHERE buser_id = ? AND job_id = ? AND is_qualified > 0 LIMIT 1')
      .get(buser, exam.job_id) !== undefined
  );
}

/**
 * The stage page's view of the exam job follows the best attempt. `at` is the server's own time of
 * the hand-in ("yyyy-MM-dd HH:mm:ss", China time): the first attempt completes the job then, the first
 * pass qualifies it then, so neither can be dated by a phone, nor a pass before the completion.
 */
export function updateExamJobState(db: Db, buser: number, jobId: number, at: string): void {
  const best = db
    .prepare(
      'SELECT MAX(use_score) AS score, MAX(is_qualified) AS qualified FROM exam_records WHERE buser_id = ? AND job_id = ?',
    )
    .get(buser, jobId) as { score: number | null; qualified: number | null };
  db.prepare('INSERT OR IGNORE INTO buser_jobs (buser_id, job_id) VALUES (?, ?)').run(buser, jobId);
  db.prepare(
    `UPDATE buser_jobs SET use_score = ?, completed_at = COALESCE(completed_at, ?),
       qualified_at = CASE WHEN ? > 0 THEN COALESCE(qualified_at, ?) ELSE qualified_at END
     WHERE buser_id = ? AND job_id = ?`,
  ).run(best.score, at, best.qualified ?? 0, at, buser, jobId);
}
