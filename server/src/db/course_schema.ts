import type { Db } from './open';

/**
 * The study-tracking tables. They are created when missing rather than through the shared schema
 * steps, so this area can grow without renumbering anyone else's step; a column added later gets its
 * own guarded ALTER here.
 */
export function migrateCourses(db: Db): void {
  const hadTotals = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'study_totals'")
    .get();
  db.exec(`
  CREATE TABLE IF NOT EXISTS course_videos (
    job_id INTEGER PRIMARY KEY REFERENCES jobs(id),
    video_id TEXT NOT NULL UNIQUE,
    entity INTEGER NOT NULL,
    enable_drag_progress INTEGER NOT NULL DEFAULT 0,
    clock_points TEXT NOT NULL DEFAULT '[]',
    token_refused INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS course_documents (
    job_id INTEGER PRIMARY KEY REFERENCES jobs(id),
    document_id INTEGER NOT NULL UNIQUE,
    entity INTEGER NOT NULL,
    landscape INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS study_visits (
    code TEXT PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    duration INTEGER NOT NULL,
    progress INTEGER NOT NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS study_reports (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    body TEXT NOT NULL,
    outcome TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS study_reports_code ON study_reports(code, id);
  CREATE TABLE IF NOT EXISTS study_openings (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    opened_at INTEGER NOT NULL,
    PRIMARY KEY (buser_id, job_id)
  );
  CREATE TABLE IF NOT EXISTS study_groups (
    id INTEGER PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    start_ms INTEGER NOT NULL,
    end_ms INTEGER NOT NULL,
    credited INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS study_groups_end ON study_groups(buser_id, job_id, end_ms);
  CREATE TABLE IF NOT EXISTS study_totals (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    span_ms INTEGER NOT NULL,
    capped INTEGER NOT NULL,
    credited INTEGER NOT NULL,
    PRIMARY KEY (buser_id, job_id)
  );
  CREATE TABLE IF NOT EXISTS punch_records (
    id INTEGER PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    point INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  `);
  // What a visit is credited with and the stretch of time it is credited for (null in visits kept
  // by an older server, which count as they were credited).
  const visitColumns = new Set(
    (db.prepare('PRAGMA table_info(study_visits)').all() as { name: string }[]).map((c) => c.name),
  );
  for (const column of ['credited', 'start_ms', 'end_ms']) {
    if (!visitColumns.has(column)) db.exec(`ALTER TABLE study_visits ADD COLUMN ${column} INTEGER`);
  }
  // Groups kept by an older server had 5 s of allowance each: that is what their jobs were given.
  if (!hadTotals) {
    db.exec(`
    INSERT INTO study_totals (buser_id, job_id, span_ms, capped, credited)
    SELECT buser_id, job_id, SUM(end_ms - start_ms), SUM(MIN(credited, (end_ms - start_ms) / 1000 + 5)),
      SUM(MIN(credited, (end_ms - start_ms) / 1000 + 5))
    FROM study_groups GROUP BY buser_id, job_id
    `);
  }
}
