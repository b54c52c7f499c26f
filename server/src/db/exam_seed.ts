/*
 * Fills empty exam tables with question banks, demo learners, past attempts and one running hold,
 * all in a single transaction. The seeded exams go in first, because the next step gives a generic
 * bank to the exam jobs still lacking one, and attempts are built from questions read back from
 * the tables. Scores are not typed in: each made-up answer sheet is graded by recordAttempt, and
 * updateExamJobState then derives the job's state from the stored records.
 */
import type Database from 'better-sqlite3';
import {
  EXAM_BATCH,
  type ExamSeed,
  examLearners,
  seedExams as examSeeds,
  genericBank,
  HELD_JOB,
  HIDDEN_DETAIL_RECORD,
  HOLD_SECONDS,
  RECORD_COUNT,
  RECORDS_BUSER,
  RECORDS_JOB,
} from './exam_seed_data';
import { type AnswerSheet, examOf, optionsOf, questionsOf, recordAttempt, updateExamJobState } from './exams';
import { seedOrganisation } from './seed';
import { isEmpty } from './seed_once';

/**
 * Date.UTC counts months from zero, so 0 is January. A fixed instant keeps these created_at values
 * the same on every fresh seed.
 */
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0);

function insertExam(db: Database.Database, e: ExamSeed): void {
  db.prepare(
    `INSERT INTO exams (job_id, paper_title, describe, qualified_score, test_duration, check_switch_screen,
       max_switch_screen_count, max_attempts, retry_wait, identity_check, show_right_answers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.job,
    e.paperTitle,
    e.describe,
    e.qualifiedScore,
    e.testDuration,
    e.checkSwitchScreen ? 1 : 0,
    e.maxSwitchScreenCount ?? 3,
    e.maxAttempts ?? null,
    e.retryWait ?? 0,
    e.identityCheck ?? 'face',
    e.showRightAnswers ?? 'after_each',
  );
  const question = db.prepare(
    `INSERT INTO exam_questions (job_id, position, type, title, score, image, parse, hide_answer)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare(
    'INSERT INTO exam_options (question_id, position, title, is_right) VALUES (?, ?, ?, ?)',
  );
  e.questions.forEach((q, i) => {
    const id = Number(
      question.run(
        e.job,
        i + 1,
        q.type,
        q.title,
        q.score,
        q.image ?? null,
        q.parse ?? null,
        q.hideAnswer ? 1 : 0,
      ).lastInsertRowid,
    );
    q.options.forEach((title, k) => {
      // `right` holds 0-based indexes while stored positions start at 1, so the test uses k before
      // the shift: right [2] marks the option stored at position 3.
      option.run(id, k + 1, title, q.right.includes(k) ? 1 : 0);
    });
  });
}

function learnerId(db: Database.Database, mobile: string, name: string): number {
  const known = db.prepare('SELECT id FROM learners WHERE mobile = ?').get(mobile) as
    | { id: number }
    | undefined;
  if (known) return known.id;
  return Number(
    db
      .prepare('INSERT INTO learners (org_id, mobile, name, avatar, created_at) VALUES (?, ?, ?, NULL, ?)')
      .run(seedOrganisation.id, mobile, name, SEEDED_AT).lastInsertRowid,
  );
}

/** Right answers on even attempts, a slip on the second question on odd ones: scores go up and down. */
function seededSheet(
  db: Database.Database,
  jobId: number,
  attempt: number,
): { ids: number[]; sheet: AnswerSheet } {
  const questions = questionsOf(db, jobId);
  const options = optionsOf(
    db,
    questions.map((q) => q.id),
  );
  const sheet: AnswerSheet = new Map();
  questions.forEach((q, i) => {
    const opts = options.get(q.id) ?? [];
    // Attempts 1, 5, 9 and so on leave the last question off the sheet, which grades as blank.
    // With the quiz's five 20-point questions, attempt 1 scores 60, attempt 2 scores 100 and
    // attempt 3 scores 80.
    if (i === questions.length - 1 && attempt % 4 === 1) return;
    const right = opts.filter((o) => o.is_right > 0).map((o) => o.id);
    const wrong = opts.filter((o) => o.is_right === 0).map((o) => o.id);
    // One right and one wrong option can never be the exact set gradeQuestion asks for, so the
    // question scores 0.
    sheet.set(q.id, attempt % 2 === 1 && i === 1 && wrong.length > 0 ? [right[0], wrong[0]] : right);
  });
  return { ids: questions.map((q) => q.id), sheet };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function seedRecords(db: Database.Database): void {
  const exam = examOf(db, RECORDS_JOB)!;
  for (let n = 1; n <= RECORD_COUNT; n++) {
    const { ids, sheet } = seededSheet(db, RECORDS_JOB, n);
    // Three attempts a day, at 08:00, 11:00 and 14:00: attempt 4 opens day 2 and attempt 45 closes
    // day 15. The cap at 30 matters only beyond 90 attempts.
    const day = 1 + Math.floor((n - 1) / 3);
    const startedAt = `2026-09-${pad(Math.min(day, 30))} ${pad(8 + ((n - 1) % 3) * 3)}:00:00`;
    // Stays between 200 and 499 seconds, under an hour, so endedAt only needs new minutes and
    // seconds: attempt 1 lasts 237 seconds and ends at 08:03:57.
    const duration = 200 + ((n * 37) % 300);
    const id = recordAttempt(db, exam, ids, {
      buser: RECORDS_BUSER,
      jobId: RECORDS_JOB,
      paperId: null,
      answers: sheet,
      duration,
      startedAt,
      endedAt: startedAt.replace(/:00:00$/, `:${pad(Math.floor(duration / 60))}:${pad(duration % 60)}`),
      submitType: 200001,
      now: SEEDED_AT + n * 1000,
    });
    // recordAttempt copies the exam's display flag into each record, so closing a single one takes
    // an update afterwards.
    if (n === HIDDEN_DETAIL_RECORD)
      db.prepare('UPDATE exam_records SET display_test_detail = 0 WHERE id = ?').run(id);
  }
  // Has to follow the loop, since it takes the best score from the stored records.
  updateExamJobState(db, RECORDS_BUSER, RECORDS_JOB, '2026-09-15 17:00:00');
}

/**
 * The day stays within 01 to 28 so that it exists in every month. Learner 5 gets month 06, day 06
 * and the ending 1005.
 */
function idCodeOf(learner: number): string {
  return `4201021990${pad(1 + (learner % 12))}${pad(1 + (learner % 28))}${String(1000 + learner).slice(-4)}`;
}

/** Seeded once, when the exam tables are empty; runs after the plans so the exam jobs exist. */
export function seedExamData(db: Database.Database, now: number = Date.now()): void {
  if (!isEmpty(db, 'exams')) return;
  // A throw rolls everything back and leaves exams empty, so the next call starts over instead of
  // skipping a half-filled seed.
  db.transaction(() => {
    for (const e of examSeeds) insertExam(db, e);
    const others = db
      .prepare(
        'SELECT id, title FROM jobs WHERE type = 40004 AND id NOT IN (SELECT job_id FROM exams) ORDER BY id',
      )
      .all() as { id: number; title: string | null }[];
    for (const job of others) {
      const title = job.title ?? '考试';
      insertExam(db, {
        job: job.id,
        paperTitle: title,
        describe: `${title}，共4题。`,
        qualifiedScore: 60,
        testDuration: 600,
        questions: genericBank(title),
      });
    }

    const stages = db
      .prepare('SELECT id FROM stages WHERE batch_id = ? ORDER BY position')
      .all(EXAM_BATCH) as {
      id: number;
    }[];
    for (const l of examLearners) {
      const id = learnerId(db, l.mobile, l.name);
      db.prepare('INSERT OR IGNORE INTO busers (id, learner_id, batch_id) VALUES (?, ?, ?)').run(
        l.buser,
        id,
        EXAM_BATCH,
      );
      for (const s of stages) {
        db.prepare('INSERT OR IGNORE INTO buser_stages (buser_id, stage_id, is_unlock) VALUES (?, ?, 1)').run(
          l.buser,
          s.id,
        );
      }
      db.prepare('UPDATE learners SET current_buser_id = ? WHERE id = ?').run(l.buser, id);
      if (l.step !== null)
        db.prepare('INSERT INTO exam_start_steps (buser_id, step) VALUES (?, ?)').run(l.buser, l.step);
    }

    // Read after the enrolment loop so that learners just created get an identity and a face
    // outcome too.
    const learners = db.prepare('SELECT id FROM learners').all() as { id: number }[];
    for (const { id } of learners) {
      const known = examLearners.find((l) =>
        db.prepare('SELECT 1 FROM learners WHERE id = ? AND mobile = ?').get(id, l.mobile),
      );
      db.prepare('INSERT INTO learner_identities (learner_id, id_code) VALUES (?, ?)').run(
        id,
        known?.idCode ?? idCodeOf(id),
      );
      db.prepare("INSERT INTO face_outcomes (learner_id, outcome) VALUES (?, 'success')").run(id);
    }

    seedRecords(db);
    // Counted from `now`, not SEEDED_AT, so the wait starts at seeding: 600 seconds become 600000
    // ms.
    db.prepare('INSERT INTO exam_holds (buser_id, job_id, until_at) VALUES (?, ?, ?)').run(
      RECORDS_BUSER,
      HELD_JOB,
      now + HOLD_SECONDS * 1000,
    );
  })();
}
