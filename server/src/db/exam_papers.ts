import { randomBytes } from 'node:crypto';
import { chinaStamp } from '../china_time';
import {
  type Exam,
  type ExamRecord,
  holdNextAttempt,
  questionsOf,
  recordAttempt,
  updateExamJobState,
} from './exams';
import type { Db } from './open';

/**
 * Drawn papers and their life. While a paper's time runs, a repeated draw hands it back. Once its
 * time is up it is a spent attempt whether or not it was handed in: the next look at the exam closes
 * it as an attempt scored on the answers the server has (none). Until its hand-in time ends, 30
 * minutes later, the phone's own kept answers may still arrive; they are then what is scored.
 */

/** The network's share of an answer: a paper may take this much longer than its limit. */
export const NETWORK_GRACE_SECONDS = 30;
/** How long after its time is up a paper may still be handed in: the retry of a time-out. */
export const LATE_HAND_IN_MS = 30 * 60 * 1000;
/** A paper of an exam without a usable time limit is answered within a day or not at all. */
export const UNTIMED_PAPER_MS = 24 * 60 * 60 * 1000;
/** The submit type of a paper handed in by its time running out. */
const TIME_OUT = 200002;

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

/** How long a paper of the exam runs, and how long after its draw it may be handed in. */
const answerWindow = (exam: Exam) => (timed(exam) ? exam.test_duration * 1000 : UNTIMED_PAPER_MS);
const handInWindow = (exam: Exam) => answerWindow(exam) + (timed(exam) ? LATE_HAND_IN_MS : 0);

/** When the paper's time is up. */
const answerUntil = (exam: Exam, paper: Paper) => paper.drawn_at + answerWindow(exam);

/** The paper whose time still runs: the latest drawn, not handed in, before its time is up. */
export function paperInProgress(db: Db, exam: Exam, buser: number, now: number): Paper | undefined {
  const latest = db
    .prepare('SELECT * FROM exam_papers WHERE buser_id = ? AND job_id = ? ORDER BY id DESC LIMIT 1')
    .get(buser, exam.job_id) as Paper | undefined;
  if (!latest || now >= answerUntil(exam, latest) || recordOfPaper(db, latest.id)) return undefined;
  return latest;
}

/**
 * Counts every paper of the learner's exam whose time is up and that has no attempt yet: a blank
 * attempt, timed out at the end of its time, kept open for a late hand-in until its hand-in time ends.
 */
export function closeTimedOutPapers(db: Db, exam: Exam, buser: number, now: number): void {
  db.transaction(() => {
    const due = db
      .prepare(
        `SELECT p.* FROM exam_papers p LEFT JOIN exam_records r ON r.paper_id = p.id
         WHERE p.buser_id = ? AND p.job_id = ? AND r.id IS NULL AND p.drawn_at <= ? ORDER BY p.id`,
      )
      .all(buser, exam.job_id, now - answerWindow(exam)) as Paper[];
    for (const paper of due) {
      const endedAt = answerUntil(exam, paper);
      recordAttempt(db, exam, JSON.parse(paper.question_ids) as number[], {
        buser,
        jobId: exam.job_id,
        paperId: paper.id,
        answers: new Map(),
        duration: Math.round((endedAt - paper.drawn_at) / 1000),
        startedAt: chinaStamp(paper.drawn_at),
        endedAt: chinaStamp(endedAt),
        submitType: TIME_OUT,
        now,
      });
      db.prepare('INSERT INTO exam_paper_closes (paper_id, closed_at) VALUES (?, ?)').run(paper.id, now);
      updateExamJobState(db, buser, exam.job_id, chinaStamp(endedAt));
      if (exam.retry_wait > 0) holdNextAttempt(db, buser, exam.job_id, endedAt + exam.retry_wait * 1000);
    }
  })();
}

/** Whether the paper was counted by the server for want of a hand-in, and none has come since. */
export function awaitsLateHandIn(db: Db, paperId: number): boolean {
  return db.prepare('SELECT 1 FROM exam_paper_closes WHERE paper_id = ?').get(paperId) !== undefined;
}

/** The late hand-in has come: the paper's attempt is its own from now on. */
export function lateHandInTaken(db: Db, paperId: number): void {
  db.prepare('DELETE FROM exam_paper_closes WHERE paper_id = ?').run(paperId);
}

/** Whether a hand-in of the paper is still taken now. */
export function handInOpen(exam: Exam, paper: Paper, now: number): boolean {
  return now < paper.drawn_at + handInWindow(exam);
}

/**
 * Whether any paper of the learner's exam may still be handed in: running, or timed out within its
 * hand-in time and not handed in. The right answers of other attempts are those of its questions.
 */
export function handInPending(db: Db, exam: Exam, buser: number, now: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM exam_papers p LEFT JOIN exam_records r ON r.paper_id = p.id
         LEFT JOIN exam_paper_closes c ON c.paper_id = p.id
         WHERE p.buser_id = ? AND p.job_id = ? AND p.drawn_at > ? AND (r.id IS NULL OR c.paper_id IS NOT NULL)
         LIMIT 1`,
      )
      .get(buser, exam.job_id, now - handInWindow(exam)) !== undefined
  );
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
