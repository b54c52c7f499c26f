import { createHash, randomBytes } from 'node:crypto';
import { chinaStamp } from '../china_time';
import type { Db } from './open';

export type CardOutcome = 'match' | 'mismatch' | 'unreadable';
export const cardOutcomes: readonly CardOutcome[] = ['match', 'mismatch', 'unreadable'];

export interface CardOnFile {
  faceFile: string;
  backFile: string;
}

/** The photos of the learner's confirmed card, if any. */
export function cardOnFile(db: Db, learnerId: number): CardOnFile | undefined {
  return db
    .prepare('SELECT face_file AS faceFile, back_file AS backFile FROM id_cards WHERE learner_id = ?')
    .get(learnerId) as CardOnFile | undefined;
}

/** How the recognition of this learner's next photos turns out (a dev control); "match" by default. */
export function cardOutcomeOf(db: Db, learnerId: number): CardOutcome {
  const row = db.prepare('SELECT outcome FROM id_card_outcomes WHERE learner_id = ?').get(learnerId) as
    | { outcome: CardOutcome }
    | undefined;
  return row?.outcome ?? 'match';
}

export function setCardOutcome(db: Db, learnerId: number, outcome: CardOutcome): void {
  db.prepare(
    `INSERT INTO id_card_outcomes (learner_id, outcome) VALUES (?, ?)
     ON CONFLICT(learner_id) DO UPDATE SET outcome = excluded.outcome`,
  ).run(learnerId, outcome);
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** A parse that matched hands out a token; only its digest is stored. */
export function issueCheckToken(
  db: Db,
  learnerId: number,
  photos: { face: string; back: string },
  expiresAt: number,
): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO id_card_checks (token_hash, learner_id, face_url, back_url, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), learnerId, photos.face, photos.back, expiresAt);
  return token;
}

export interface CardCheck {
  tokenHash: string;
  learnerId: number;
  faceUrl: string;
  backUrl: string;
  expiresAt: number;
  usedAt: number | null;
}

export function cardCheck(db: Db, token: string): CardCheck | undefined {
  return db
    .prepare(
      `SELECT token_hash AS tokenHash, learner_id AS learnerId, face_url AS faceUrl, back_url AS backUrl,
         expires_at AS expiresAt, used_at AS usedAt FROM id_card_checks WHERE token_hash = ?`,
    )
    .get(digest(token)) as CardCheck | undefined;
}

/** Marks the check used; false when another request used it first. */
export function useCardCheck(db: Db, tokenHash: string, now: number): boolean {
  return (
    db
      .prepare('UPDATE id_card_checks SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(now, tokenHash).changes === 1
  );
}

/**
 * Puts the confirmed photos on file and marks the identity verified on every enrolment whose plan
 * requires it and that is not verified yet. Returns the enrolments marked.
 */
export function putCardOnFile(
  db: Db,
  learnerId: number,
  files: { face: string; back: string },
  now: number,
): number {
  db.prepare('INSERT INTO id_cards (learner_id, face_file, back_file, verified_at) VALUES (?, ?, ?, ?)').run(
    learnerId,
    files.face,
    files.back,
    now,
  );
  return db
    .prepare(
      `UPDATE busers SET id_ca_at = ? WHERE learner_id = ? AND id_ca_at IS NULL
       AND batch_id IN (SELECT id FROM batches WHERE id_ca_required > 0)`,
    )
    .run(chinaStamp(now), learnerId).changes;
}
