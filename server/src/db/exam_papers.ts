import { randomBytes } from 'node:crypto';
import { type Exam, type ExamRecord, questionsOf } from './exams';
import type { Db } from './open';

/**
 * Drawn papers and their life. A learner holds at most one open paper of an exam: the latest one
 * drawn, until it is handed in or its hand-in time has passed. While its time runs, a repeated draw
 * hands it back; a draw after that closes it.
 */

/** The network's share of an answer: a paper may take this much longer than its limit. */
export const NETWORK_GRACE_SECONDS = 30;
/** How long after its time is up a paper may still be handed in: the retry of a time-out. */
export const LATE_HAND_IN_MS = 30 * 60 * 1000;
/** A paper of an exam without a usable time limit is answered within a day or not at all. */
export const UNTIMED_PAPER_MS = 24 * 60 * 60 * 1000;

export interface Paper {
  id: number;
  exam_key: string;
  buser_id: number;
  job_id: number;
  question_ids: string;
  drawn_at: number;
}

/** Draws a paper from the bank: every question in bank order, or a random draw kept in bank order. */
export function drawPaper(db: Db, exam: Exam, buser: number, now: number): Paper {
  const bank = questionsOf(db, exam.job_id).map((q) => q.id);
  let ids = bank;
  if (exam.draw_count !== null && exam.draw_count < bank.length) {
    const picked = new Set<number>();
    while (picked.size < exam.draw_count) picked.add(bank[randomBytes(4).readUInt32BE() % bank.length]);
    ids = bank.filter((id) => picked.has(id));
  }
  const key = randomBytes(16).toString('hex');
  const id = Number(
    db
      .prepare(
        'INSERT INTO exam_papers (exam_key, buser_id, job_id, question_ids, drawn_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(key, buser, exam.job_id, JSON.stringify(ids), now).lastInsertRowid,
  );
  return {
    id,
    exam_key: key,
    buser_id: buser,
    job_id: exam.job_id,
    question_ids: JSON.stringify(ids),
    drawn_at: now,
  };
}

export function paperByKey(db: Db, key: string): Paper | undefined {
  return db.prepare('SELECT * FROM exam_papers WHERE exam_key = ?').get(key) as Paper | undefined;
}

export function recordOfPaper(db: Db, paperId: number): ExamRecord | undefined {
  return db.prepare('SELECT * FROM exam_records WHERE paper_id = ?').get(paperId) as ExamRecord | undefined;
}

const timed = (exam: Exam) => exam.test_duration > 0;

/** When the paper's time is up. */
function answerUntil(exam: Exam, paper: Paper): number {
  return paper.drawn_at + (timed(exam) ? exam.test_duration * 1000 : UNTIMED_PAPER_MS);
}

function handInUntil(exam: Exam, paper: Paper): number {
  return answerUntil(exam, paper) + (timed(exam) ? LATE_HAND_IN_MS : 0);
}

/** The learner's open paper of the exam, if any: the latest drawn, not handed in, not past its hand-in time. */
export function openPaper(db: Db, exam: Exam, buser: number, now: number): Paper | undefined {
  const latest = db
    .prepare('SELECT * FROM exam_papers WHERE buser_id = ? AND job_id = ? ORDER BY id DESC LIMIT 1')
    .get(buser, exam.job_id) as Paper | undefined;
  if (!latest || now >= handInUntil(exam, latest) || recordOfPaper(db, latest.id)) return undefined;
  return latest;
}

/** The open paper while its time still runs. */
export function paperInProgress(db: Db, exam: Exam, buser: number, now: number): Paper | undefined {
  const paper = openPaper(db, exam, buser, now);
  return paper && now < answerUntil(exam, paper) ? paper : undefined;
}

/** The time limit a paper is handed out with: what is left of it (the exam's own setting when untimed). */
export function secondsLeft(exam: Exam, paper: Paper, now: number): number {
  if (!timed(exam)) return exam.test_duration;
  return Math.max(1, Math.ceil((answerUntil(exam, paper) - now) / 1000));
}

/**
 * The time taken that the server can vouch for: what the phone says, but never more than has passed
 * since the paper was handed out, nor more than its limit and the network's share.
 */
export function vouchedDuration(exam: Exam, paper: Paper, sent: number, now: number): number {
  const sinceDraw = Math.max(0, Math.ceil((now - paper.drawn_at) / 1000));
  const limit = timed(exam) ? exam.test_duration + NETWORK_GRACE_SECONDS : sinceDraw;
  return Math.min(sent, sinceDraw, limit);
}

/** Every drawn paper with the number of attempts stored for it and the times its attempt was stored with. */
export interface PaperView {
  exam_key: string;
  buser: number;
  job: number;
  records: number;
  started_at: string | null;
  ended_at: string | null;
}

export function papersWithRecords(db: Db): PaperView[] {
  return db
    .prepare(
      `SELECT p.exam_key, p.buser_id AS buser, p.job_id AS job, COUNT(r.id) AS records,
         MAX(r.started_at) AS started_at, MAX(r.ended_at) AS ended_at
       FROM exam_papers p LEFT JOIN exam_records r ON r.paper_id = p.id GROUP BY p.id ORDER BY p.id`,
    )
    .all() as PaperView[];
}
