import { randomBytes } from 'node:crypto';
import type { Exam } from './exams';
import type { Db } from './open';

/** Step codes of the exam start: what the learner must do before the paper. */
export const Step = {
  face: 100,
  reviewing: 200,
  manual: 300,
  refused: 400,
  paper: 500,
  banned: 600,
} as const;

/** How long a passed identity check lets the learner start the paper. */
const PASS_VALID_MS = 2 * 60 * 60 * 1000;
export const FACE_TOKEN_VALID_MS = 30 * 60 * 1000;

export type FaceOutcome = 'success' | 'retry' | 'manual';
export const faceOutcomes: readonly FaceOutcome[] = ['success', 'retry', 'manual'];

export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A refusal is final for that exam; otherwise a photo still waiting for its reviewer. */
function reviewState(db: Db, buser: number, jobId: number): 'rejected' | 'pending' | undefined {
  const states = db
    .prepare(
      "SELECT DISTINCT state FROM manual_reviews WHERE buser_id = ? AND job_id = ? AND state IN ('rejected', 'pending')",
    )
    .pluck()
    .all(buser, jobId) as string[];
  if (states.includes('rejected')) return 'rejected';
  return states.includes('pending') ? 'pending' : undefined;
}

function openPass(db: Db, buser: number, jobId: number, now: number): { id: number } | undefined {
  return db
    .prepare(
      `SELECT id FROM identity_passes WHERE buser_id = ? AND job_id = ? AND used_at IS NULL AND created_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(buser, jobId, now - PASS_VALID_MS) as { id: number } | undefined;
}

/** Unused passes of the learner's exam end: none is banked for a later paper. */
function voidUnusedPasses(db: Db, buser: number, jobId: number): void {
  db.prepare('DELETE FROM identity_passes WHERE buser_id = ? AND job_id = ? AND used_at IS NULL').run(
    buser,
    jobId,
  );
}

/** A passed check replaces an unused pass rather than adding one: one check, one paper. */
export function grantPass(
  db: Db,
  buser: number,
  jobId: number,
  source: 'face' | 'manual',
  now: number,
): void {
  db.transaction(() => {
    voidUnusedPasses(db, buser, jobId);
    db.prepare('INSERT INTO identity_passes (buser_id, job_id, source, created_at) VALUES (?, ?, ?, ?)').run(
      buser,
      jobId,
      source,
      now,
    );
  })();
}

/**
 * The verification service sent the learner to a manual review: until a reviewer decides, the
 * learner owes the review (step 300), no face check is taken, and an unused pass of an earlier
 * check ends, since the latest check could not tell who is at the camera.
 */
export function referToReview(db: Db, buser: number, jobId: number, now: number): void {
  db.transaction(() => {
    voidUnusedPasses(db, buser, jobId);
    db.prepare('INSERT OR IGNORE INTO review_referrals (buser_id, job_id, created_at) VALUES (?, ?, ?)').run(
      buser,
      jobId,
      now,
    );
  })();
}

function referredToReview(db: Db, buser: number, jobId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM review_referrals WHERE buser_id = ? AND job_id = ?').get(buser, jobId) !==
    undefined
  );
}

/** Spends the learner's open pass, if any: one pass opens one paper. */
export function usePass(db: Db, buser: number, jobId: number, now: number): void {
  const pass = openPass(db, buser, jobId, now);
  if (pass) db.prepare('UPDATE identity_passes SET used_at = ? WHERE id = ?').run(now, pass.id);
}

/** Puts the learner's review photo (its key in our store) before a reviewer. */
export function submitReview(db: Db, buser: number, jobId: number, photoKey: string, now: number): void {
  db.prepare(
    "INSERT INTO manual_reviews (buser_id, job_id, photo, state, created_at) VALUES (?, ?, ?, 'pending', ?)",
  ).run(buser, jobId, photoKey, now);
}

export function pendingReviewOf(db: Db, buser: number, jobId: number): number | undefined {
  return db
    .prepare(
      "SELECT id FROM manual_reviews WHERE buser_id = ? AND job_id = ? AND state = 'pending' ORDER BY id DESC",
    )
    .pluck()
    .get(buser, jobId) as number | undefined;
}

/** The reviewer's decision; an approval grants an identity pass. */
export function decideReview(
  db: Db,
  review: { id: number; buser: number; jobId: number },
  state: 'approved' | 'rejected',
  now: number,
): void {
  db.transaction(() => {
    db.prepare('UPDATE manual_reviews SET state = ? WHERE id = ?').run(state, review.id);
    if (state !== 'approved') return;
    db.prepare('DELETE FROM review_referrals WHERE buser_id = ? AND job_id = ?').run(
      review.buser,
      review.jobId,
    );
    grantPass(db, review.buser, review.jobId, 'manual', now);
  })();
}

/**
 * The identity check one learner owes for one exam: a refused review (for good) or a pending one
 * wins, then a review the face check sent the learner to, then a step the training body set for the
 * learner, then the exam's own identity rule.
 */
export function identityStep(db: Db, exam: Exam, buser: number): number {
  const review = reviewState(db, buser, exam.job_id);
  if (review === 'rejected') return Step.refused;
  if (review === 'pending') return Step.reviewing;
  if (referredToReview(db, buser, exam.job_id)) return Step.manual;
  const set = db.prepare('SELECT step FROM exam_start_steps WHERE buser_id = ?').get(buser) as
    | { step: number }
    | undefined;
  if (set) return set.step;
  if (exam.identity_check === 'none') return Step.paper;
  return exam.identity_check === 'manual' ? Step.manual : Step.face;
}

/** The next step towards a new paper: an unused identity pass stands for the face check or the review. */
export function startStep(db: Db, exam: Exam, buser: number, now: number): number {
  const step = identityStep(db, exam, buser);
  const passable = step === Step.face || step === Step.manual;
  return passable && openPass(db, buser, exam.job_id, now) ? Step.paper : step;
}

export function faceOutcomeOf(db: Db, learnerId: number): FaceOutcome {
  const row = db.prepare('SELECT outcome FROM face_outcomes WHERE learner_id = ?').get(learnerId) as
    | { outcome: FaceOutcome }
    | undefined;
  return row?.outcome ?? 'success';
}

export function setFaceOutcome(db: Db, learnerId: number, outcome: FaceOutcome): void {
  db.prepare(
    `INSERT INTO face_outcomes (learner_id, outcome) VALUES (?, ?)
     ON CONFLICT (learner_id) DO UPDATE SET outcome = excluded.outcome`,
  ).run(learnerId, outcome);
}

export function idCodeOf(db: Db, learnerId: number): string {
  const row = db.prepare('SELECT id_code FROM learner_identities WHERE learner_id = ?').get(learnerId) as
    | { id_code: string }
    | undefined;
  return row?.id_code ?? '';
}
