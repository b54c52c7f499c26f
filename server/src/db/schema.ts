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
  // Learning plans. A syllabus is run in batches; a learner's enrolment in a batch is a "buser".
  // Dates are kept as the display texts the app shows, exactly as a back office would enter them.
  `
  ALTER TABLE organisations ADD COLUMN logo TEXT;
  CREATE TABLE org_icons (
    id INTEGER PRIMARY KEY,
    org_id INTEGER NOT NULL REFERENCES organisations(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    icon TEXT NOT NULL,
    link TEXT
  );
  CREATE TABLE org_banners (
    id INTEGER PRIMARY KEY,
    org_id INTEGER NOT NULL REFERENCES organisations(id),
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    link TEXT
  );
  CREATE TABLE syllabuses (
    id INTEGER PRIMARY KEY,
    org_id INTEGER NOT NULL REFERENCES organisations(id),
    title TEXT NOT NULL
  );
  CREATE TABLE batches (
    id INTEGER PRIMARY KEY,
    syllabus_id INTEGER NOT NULL REFERENCES syllabuses(id),
    title TEXT NOT NULL,
    active_state INTEGER NOT NULL,
    started_at TEXT,
    ended_at TEXT,
    id_ca_required INTEGER NOT NULL DEFAULT 0,
    show_id_ca_icon INTEGER NOT NULL DEFAULT 1,
    show_certificate_icon INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    describe TEXT NOT NULL
  );
  CREATE INDEX stages_batch ON stages(batch_id, position);
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    stage_id INTEGER NOT NULL REFERENCES stages(id),
    position INTEGER NOT NULL,
    type INTEGER NOT NULL,
    entity_type INTEGER,
    title TEXT,
    is_requisite INTEGER NOT NULL DEFAULT 0,
    min_study_duration INTEGER NOT NULL DEFAULT 0,
    started_at TEXT,
    ended_at TEXT,
    session TEXT,
    page_count INTEGER
  );
  CREATE INDEX jobs_stage ON jobs(stage_id, position);
  CREATE TABLE busers (
    id INTEGER PRIMARY KEY,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    batch_id INTEGER NOT NULL REFERENCES batches(id),
    id_ca_at TEXT,
    has_certificate INTEGER NOT NULL DEFAULT 0,
    UNIQUE (learner_id, batch_id)
  );
  CREATE TABLE buser_stages (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    stage_id INTEGER NOT NULL REFERENCES stages(id),
    is_unlock INTEGER NOT NULL,
    PRIMARY KEY (buser_id, stage_id)
  );
  CREATE TABLE buser_jobs (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    can_learn INTEGER NOT NULL DEFAULT 1,
    study_duration INTEGER NOT NULL DEFAULT 0,
    completed_at TEXT,
    qualified_at TEXT,
    use_score REAL,
    PRIMARY KEY (buser_id, job_id)
  );
  ALTER TABLE learners ADD COLUMN current_buser_id INTEGER REFERENCES busers(id);
  `,
  // Daily SMS limits count the codes of one client address as well as those of one number.
  // Personal files (certificates, photos) are reached through a random token, never through an id.
  `
  ALTER TABLE sms_codes ADD COLUMN client TEXT;
  CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
  CREATE TABLE personal_files (
    token TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    record TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, record)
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
