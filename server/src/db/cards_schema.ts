import type { Db } from './open';

/**
 * Tables of the identity card, certificate and fitness areas. Written as CREATE ... IF NOT EXISTS and
 * applied after the main schema steps, so a database from an older server gains them on its next open
 * without renumbering anyone's steps.
 */
const tables = `
  CREATE TABLE IF NOT EXISTS private_files (
    key TEXT PRIMARY KEY,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS id_cards (
    learner_id INTEGER PRIMARY KEY REFERENCES learners(id),
    face_file TEXT NOT NULL REFERENCES private_files(key),
    back_file TEXT NOT NULL REFERENCES private_files(key),
    verified_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS id_card_checks (
    token_hash TEXT PRIMARY KEY,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    face_url TEXT NOT NULL,
    back_url TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS id_card_outcomes (
    learner_id INTEGER PRIMARY KEY REFERENCES learners(id),
    outcome TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS certificates (
    id INTEGER PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    number TEXT NOT NULL,
    issued_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fitness_body_configs (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fitness_levels (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fitness_profiles (
    learner_id INTEGER PRIMARY KEY REFERENCES learners(id),
    birthday TEXT,
    height TEXT,
    current_weight TEXT,
    aim_weight TEXT,
    body TEXT,
    level_id INTEGER REFERENCES fitness_levels(id),
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fitness_totals (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    value TEXT NOT NULL,
    unit TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS fitness_charts (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT NOT NULL
  );
`;

/**
 * Certificates once kept their own picture keys; their pictures are personal files now. The rows are
 * seed data only, so an older table is dropped and the seed fills the new one.
 */
function dropKeyedCertificates(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(certificates)').all() as { name: string }[];
  if (columns.some((c) => c.name === 'thumb_key')) db.exec('DROP TABLE certificates');
}

export function migrateCards(db: Db): void {
  dropKeyedCertificates(db);
  db.exec(tables);
}
