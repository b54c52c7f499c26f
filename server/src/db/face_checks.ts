/*
 * Stores face tokens and the verifications made under them in two linked tables. A token row ties
 * a check to a learner, enrolment and job; a verification holds just the token, and lookups join
 * the two to recover those ids. The token row therefore has to exist before its verification can
 * be found. The frame key and answer time are filled in later, by verify token.
 */
import type { Db } from './open';

/** The face check's own records: the face token of a learner's check, and each verification under it. */

export interface FaceToken {
  token: string;
  learner_id: number;
  buser_id: number;
  job_id: number;
  created_at: number;
}

export interface Verification {
  verify_token: string;
  bizno: string;
  face_token: string;
  frame_key: string | null;
  /**
   * Null until markVerificationAnswered sets it; insertVerification writes neither this nor
   * frame_key.
   */
  answered_at: number | null;
}

/** A verification with the learner and exam of its face token. */
export type OwnedVerification = Verification & Omit<FaceToken, 'token' | 'created_at'>;

export function insertFaceToken(db: Db, row: FaceToken): void {
  db.prepare(
    'INSERT INTO face_tokens (token, learner_id, buser_id, job_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.token, row.learner_id, row.buser_id, row.job_id, row.created_at);
}

export function faceTokenOf(db: Db, token: string): FaceToken | undefined {
  return db.prepare('SELECT * FROM face_tokens WHERE token = ?').get(token) as FaceToken | undefined;
}

export function insertVerification(
  db: Db,
  verifyToken: string,
  bizno: string,
  faceToken: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO face_verifications (verify_token, bizno, face_token, created_at) VALUES (?, ?, ?, ?)',
  ).run(verifyToken, bizno, faceToken, now);
}

function verificationWhere(db: Db, column: 'bizno' | 'verify_token', value: string) {
  // A column name can't be bound as a parameter, so it goes into the SQL text; the union type
  // limits it to two literals, while the value itself is bound.
  return db
    .prepare(
      `SELECT v.*, t.learner_id, t.buser_id, t.job_id FROM face_verifications v
       JOIN face_tokens t ON t.token = v.face_token WHERE v.${column} = ?`,
    )
    .get(value) as OwnedVerification | undefined;
}

export const verificationByBizno = (db: Db, bizno: string) => verificationWhere(db, 'bizno', bizno);

export const verificationByToken = (db: Db, token: string) => verificationWhere(db, 'verify_token', token);

export function setVerificationFrame(db: Db, verifyToken: string, frameKey: string): void {
  db.prepare('UPDATE face_verifications SET frame_key = ? WHERE verify_token = ?').run(frameKey, verifyToken);
}

export function markVerificationAnswered(db: Db, verifyToken: string, now: number): void {
  db.prepare('UPDATE face_verifications SET answered_at = ? WHERE verify_token = ?').run(now, verifyToken);
}
