/*
 * Keeps a log of privacy consents: each call adds a row, and the latest rows can be read back.
 */
import type { Db } from './open';

export interface ConsentRecord {
  learnerId: number | null;
  appVersion: string;
  nonce: string;
}

/** Consent is usually given before sign-in, so the learner is often unknown. */
export function recordConsent(db: Db, consent: ConsentRecord, now: number): void {
  db.prepare(
    'INSERT INTO privacy_consents (learner_id, app_version, nonce, consented_at) VALUES (?, ?, ?, ?)',
  ).run(consent.learnerId, consent.appVersion, consent.nonce, now);
}

/**
 * The names match the aliases in the query below, because the cast there checks nothing.
 */
export interface StoredConsent extends ConsentRecord {
  consentedAt: number;
}

/**
 * Newest means last inserted: the order follows the id, not the consent time.
 */
export function recentConsents(db: Db, limit: number): StoredConsent[] {
  return db
    .prepare(
      `SELECT learner_id AS learnerId, app_version AS appVersion, nonce, consented_at AS consentedAt
       FROM privacy_consents ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as StoredConsent[];
}
