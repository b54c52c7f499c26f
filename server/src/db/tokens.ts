/*
 * Issues, looks up and revokes access tokens in one table. Issuing and lookup must hash alike,
 * because a row is found by digest alone; the plain token leaves only in the issuing reply.
 * Revoked rows stay, which lets a lookup tell a revoked token from an unknown one.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './open';

export interface IssuedToken {
  accessToken: string;
  accessSecret: string;
}

export interface TokenRecord {
  learnerId: number;
  secret: string;
  revoked: boolean;
}

/** Only a digest of the token is kept: a copied database file does not hand out sessions. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Db, learnerId: number, now: number): IssuedToken {
  const accessToken = randomBytes(24).toString('base64url');
  const accessSecret = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO access_tokens (learner_id, token_hash, secret, created_at) VALUES (?, ?, ?, ?)',
  ).run(learnerId, tokenHash(accessToken), accessSecret, now);
  return { accessToken, accessSecret };
}

export function findToken(db: Db, token: string): TokenRecord | undefined {
  const row = db
    .prepare(
      'SELECT learner_id AS learnerId, secret, revoked_at AS revokedAt FROM access_tokens WHERE token_hash = ?',
    )
    .get(tokenHash(token)) as { learnerId: number; secret: string; revokedAt: number | null } | undefined;
  // The secret comes back for a revoked token too, so callers must look at `revoked` and not only
  // for undefined.
  return row && { learnerId: row.learnerId, secret: row.secret, revoked: row.revokedAt !== null };
}

/** Returns how many live tokens were revoked. */
export function revokeTokensOf(db: Db, learnerId: number, now: number): number {
  // Rows already revoked keep their first moment, so a repeated call returns 0.
  return db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE learner_id = ? AND revoked_at IS NULL')
    .run(now, learnerId).changes;
}
