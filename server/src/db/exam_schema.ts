/*
 * Brings a database up to the tables that exams, identity checks and stored objects need, and can
 * be run on every start. Missing tables are created first; then an exams table that lacks the
 * right-answers column gains it and takes its values from the seed. CREATE TABLE IF NOT EXISTS
 * leaves an existing table as it is, so a column added to the text above reaches older databases
 * only through a guarded ALTER of its own.
 */
import type Database from 'better-sqlite3';
import { seedExams } from './exam_seed_data';

/**
 * Tables of exams, identity checks and the object store. They grow by new tables, each created when
 * missing, and by columns with a guarded ALTER below; a database from an older server gains them on
 * its next start.
 */
const tables = `
  CREATE TABLE IF NOT EXISTS exams (
    job_id INTEGER PRIMARY KEY REFERENCES jobs(id),
    paper_title TEXT NOT NULL,
    describe TEXT NOT NULL,
    qualified_score REAL NOT NULL,
    test_duration INTEGER NOT NULL,
    check_switch_screen INTEGER NOT NULL DEFAULT 0,
    max_switch_screen_count INTEGER NOT NULL DEFAULT 3,
    max_attempts INTEGER,
    retry_wait INTEGER NOT NULL DEFAULT 0,
    display_test_detail INTEGER NOT NULL DEFAULT 1,
    draw_count INTEGER,
    identity_check TEXT NOT NULL DEFAULT 'face',
    show_right_answers TEXT NOT NULL DEFAULT 'after_each'
  );
  CREATE TABLE IF NOT EXISTS exam_questions (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    position INTEGER NOT NULL,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    score REAL,
    image TEXT,
    parse TEXT,
    hide_answer INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS exam_questions_job ON exam_questions(job_id, position);
  CREATE TABLE IF NOT EXISTS exam_options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES exam_questions(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    is_right INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS exam_options_question ON exam_options(question_id, position);
  CREATE TABLE IF NOT EXISTS exam_papers (
    id INTEGER PRIMARY KEY,
    exam_key TEXT NOT NULL UNIQUE,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    question_ids TEXT NOT NULL,
    drawn_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS exam_papers_learner ON exam_papers(buser_id, job_id, id);
  CREATE TABLE IF NOT EXISTS exam_records (
    id INTEGER PRIMARY KEY,
    paper_id INTEGER UNIQUE REFERENCES exam_papers(id),
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    use_score REAL NOT NULL,
    is_qualified INTEGER NOT NULL,
    duration INTEGER NOT NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT NOT NULL,
    submit_type INTEGER NOT NULL,
    display_test_detail INTEGER NOT NULL,
    answers TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS exam_records_attempts ON exam_records(buser_id, job_id, id);
  CREATE TABLE IF NOT EXISTS exam_paper_closes (
    paper_id INTEGER PRIMARY KEY REFERENCES exam_papers(id),
    closed_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS exam_holds (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    until_at INTEGER NOT NULL,
    PRIMARY KEY (buser_id, job_id)
  );
  CREATE TABLE IF NOT EXISTS exam_start_steps (
    buser_id INTEGER PRIMARY KEY REFERENCES busers(id),
    step INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS exam_submit_log (
    id INTEGER PRIMARY KEY,
    exam_key TEXT,
    body TEXT NOT NULL,
    outcome TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS exam_faults (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    mode TEXT NOT NULL,
    delay_ms INTEGER NOT NULL DEFAULT 0,
    remaining INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS learner_identities (
    learner_id INTEGER PRIMARY KEY REFERENCES learners(id),
    id_code TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS face_outcomes (
    learner_id INTEGER PRIMARY KEY REFERENCES learners(id),
    outcome TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS face_tokens (
    token TEXT PRIMARY KEY,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS face_verifications (
    verify_token TEXT PRIMARY KEY,
    bizno TEXT NOT NULL UNIQUE,
    face_token TEXT NOT NULL REFERENCES face_tokens(token),
    frame_key TEXT,
    answered_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS identity_passes (
    id INTEGER PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    source TEXT NOT NULL,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS review_referrals (
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (buser_id, job_id)
  );
  CREATE TABLE IF NOT EXISTS manual_reviews (
    id INTEGER PRIMARY KEY,
    buser_id INTEGER NOT NULL REFERENCES busers(id),
    job_id INTEGER NOT NULL REFERENCES exams(job_id),
    photo TEXT NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS oss_credentials (
    access_key_id TEXT PRIMARY KEY,
    secret TEXT NOT NULL,
    sts_token TEXT NOT NULL,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    prefix TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS oss_objects (
    object_key TEXT PRIMARY KEY,
    bucket TEXT NOT NULL,
    content_type TEXT NOT NULL,
    data BLOB NOT NULL,
    learner_id INTEGER NOT NULL REFERENCES learners(id),
    created_at INTEGER NOT NULL
  );
`;

/** An exam of an older database keeps showing right answers after each attempt, unless the seed says otherwise. */
function addRightAnswersSetting(db: Database.Database): void {
  // Gives one row per column of exams. It would be empty if the table did not exist, and the ALTER
  // below would then fail, so the tables have to be created before this runs.
  const columns = db.prepare('PRAGMA table_info(exams)').all() as { name: string }[];
  // A newly created table already has the column and stops here, as does a database altered on an
  // earlier start. The seed values below are therefore not written again over settings changed
  // since.
  if (columns.some((c) => c.name === 'show_right_answers')) return;
  // SQLite accepts a new NOT NULL column on a table only with a non-null default, and existing
  // rows take that default. It should stay equal to the default in the CREATE text, so old and new
  // databases behave alike.
  db.exec("ALTER TABLE exams ADD COLUMN show_right_answers TEXT NOT NULL DEFAULT 'after_each'");
  // Prepared only after the ALTER, because SQLite resolves column names when it prepares a
  // statement and would reject this one earlier.
  const set = db.prepare('UPDATE exams SET show_right_answers = ? WHERE job_id = ?');
  // Seed exams without a setting of their own keep 'after_each', and a seed job with no row in
  // exams updates nothing.
  for (const e of seedExams) if (e.showRightAnswers) set.run(e.showRightAnswers, e.job);
}

/**
 * The order matters: the second step reads and alters exams, which the first guarantees to exist.
 */
export function migrateExams(db: Database.Database): void {
  // Some rules other code leans on live in these tables. The unique paper_id in exam_records
  // allows at most one attempt per paper, while attempts with a null paper_id may repeat. The
  // check on exam_faults limits it to a single row with id 1. The paired primary keys of
  // exam_holds and review_referrals allow one row per enrolment and exam.
  db.exec(tables);
  addRightAnswersSetting(db);
}
