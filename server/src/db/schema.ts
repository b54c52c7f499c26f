import type Database from 'better-sqlite3';

/**
 * Schema steps, applied in order and recorded in PRAGMA user_version. A database file written by an
 * older server is brought forward by running the steps it has not seen; never edit a shipped step,
 * append a new one.
 */
const steps: readonly string[] = [
  `
  CREATE TABLE organisations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL
  );
  CREATE TABLE learners (
    id INTEGER PRIMARY KEY,
    org_id INTEGER NOT NULL REFERENCES organisations(id),
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    avatar TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    token_hash TEXT NOT NULL UNIQUE,
    secret TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX access_tokens_learner ON access_tokens(learner_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_tries INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
  CREATE TABLE privacy_consents (
    id INTEGER PRIMARY KEY,
    learner_id INTEGER REFERENCES learners(id),
    app_version TEXT NOT NULL,
    nonce TEXT NOT NULL,
    consented_at INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < steps.length; version++) {
    db.transaction(() => {
      db.exec(steps[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
