/*
 * Queries behind the study routes: whether a job belongs to an enrolment's batch, the video or
 * document record attached to it, the stored report log and the punch records. Lookups return
 * undefined when no row matches, and changes aimed at a missing video or punch record return false
 * instead of throwing. Check points are stored as JSON text and become an array only on reading,
 * so readers go through readVideo and changeVideo turns the array back into text.
 */
import type { Db } from './open';
import { ownsEnrolment } from './plans';

/** A job of the enrolment's batch as the study routes need it; undefined when it is not theirs. */
export interface CourseJob {
  id: number;
  type: number;
  entityType: number | null;
  canLearn: number;
  isUnlock: number;
  minStudyDuration: number;
  pageCount: number | null;
  title: string;
}

/**
 * The batch condition makes a job of another batch come back undefined. Both LEFT JOINs keep the
 * job when the enrolment has no row yet: it then counts as learnable (1) but its stage as locked
 * (0). The enrolment is bound twice, once for each join.
 */
export function courseJob(db: Db, buser: number, batchId: number, jobId: number): CourseJob | undefined {
  return db
    .prepare(
      `SELECT j.id, j.type, j.entity_type AS entityType, COALESCE(bj.can_learn, 1) AS canLearn,
         COALESCE(us.is_unlock, 0) AS isUnlock, j.min_study_duration AS minStudyDuration,
         j.page_count AS pageCount, COALESCE(j.title, '') AS title
       FROM jobs j JOIN stages s ON s.id = j.stage_id
       LEFT JOIN buser_stages us ON us.stage_id = s.id AND us.buser_id = ?
       LEFT JOIN buser_jobs bj ON bj.job_id = j.id AND bj.buser_id = ?
       WHERE j.id = ? AND s.batch_id = ?`,
    )
    .get(buser, buser, jobId, batchId) as CourseJob | undefined;
}

export interface CourseVideo {
  jobId: number;
  videoId: string;
  entity: number;
  enableDragProgress: number;
  clockPoints: number[];
  tokenRefused: number;
}

const videoColumns = `job_id AS jobId, video_id AS videoId, entity, enable_drag_progress AS enableDragProgress,
  clock_points AS clockPoints, token_refused AS tokenRefused`;

/**
 * Passes a missing row through as undefined, so both lookups can hand over the raw result of get.
 */
function readVideo(row: (Omit<CourseVideo, 'clockPoints'> & { clockPoints: string }) | undefined) {
  return row && { ...row, clockPoints: JSON.parse(row.clockPoints) as number[] };
}

export function videoOfJob(db: Db, jobId: number): CourseVideo | undefined {
  return readVideo(
    db.prepare(`SELECT ${videoColumns} FROM course_videos WHERE job_id = ?`).get(jobId) as never,
  );
}

export function videoById(db: Db, videoId: string): CourseVideo | undefined {
  return readVideo(
    db.prepare(`SELECT ${videoColumns} FROM course_videos WHERE video_id = ?`).get(videoId) as never,
  );
}

export interface CourseDocument {
  jobId: number;
  documentId: number;
  entity: number;
  landscape: number;
  /**
   * 0 when the job has no page count.
   */
  pageCount: number;
  title: string;
}

export function documentOfJob(db: Db, jobId: number): CourseDocument | undefined {
  return db
    .prepare(
      `SELECT d.job_id AS jobId, d.document_id AS documentId, d.entity, d.landscape,
         COALESCE(j.page_count, 0) AS pageCount, COALESCE(j.title, '') AS title
       FROM course_documents d JOIN jobs j ON j.id = d.job_id WHERE d.job_id = ?`,
    )
    .get(jobId) as CourseDocument | undefined;
}

export function documentById(db: Db, documentId: number): CourseDocument | undefined {
  const row = db
    .prepare('SELECT job_id AS jobId FROM course_documents WHERE document_id = ?')
    .get(documentId) as { jobId: number } | undefined;
  // Goes back through the job lookup, so both ways of finding a document give the same joined
  // fields.
  return row && documentOfJob(db, row.jobId);
}

/** Whether the enrolment may study the job now (`can_learn`), as the training body sets it. */
export function setCanLearn(db: Db, buser: number, jobId: number, canLearn: 0 | 1): void {
  // The update alone would change nothing for an enrolment without a row for this job, so a row is
  // put there first.
  db.prepare('INSERT OR IGNORE INTO buser_jobs (buser_id, job_id) VALUES (?, ?)').run(buser, jobId);
  db.prepare('UPDATE buser_jobs SET can_learn = ? WHERE buser_id = ? AND job_id = ?').run(
    canLearn,
    buser,
    jobId,
  );
}

/**
 * Adds a row on every call, so repeated reports of one code are all kept. The body must be valid
 * JSON text, because visitLogs parses it.
 */
export function logReport(db: Db, code: string, body: string, outcome: string, at: number): void {
  db.prepare('INSERT INTO study_reports (code, body, outcome, received_at) VALUES (?, ?, ?, ?)').run(
    code,
    body,
    outcome,
    at,
  );
}

export interface VisitLog {
  code: string;
  /**
   * Null when reports arrived under a code that has no stored visit; a visit without a credited
   * value shows its duration instead.
   */
  credited: number | null;
  progress: number | null;
  reports: { body: unknown; outcome: string; received_at: number }[];
}

/**
 * What arrived per visit code, oldest first, with the seconds each visit is credited with on its own
 * (overlapping visits of a job together add no more than the time they span) and its kept position.
 */
export function visitLogs(db: Db, code?: string): VisitLog[] {
  // The code is bound twice: when it is null the first test is true for every row, otherwise only
  // that code's reports match.
  const rows = db
    .prepare(
      `SELECT r.code, r.body, r.outcome, r.received_at AS receivedAt,
         COALESCE(v.credited, v.duration) AS credited, v.progress
       FROM study_reports r LEFT JOIN study_visits v ON v.code = r.code
       WHERE (? IS NULL OR r.code = ?) ORDER BY r.code, r.id`,
    )
    .all(code ?? null, code ?? null) as {
    code: string;
    body: string;
    outcome: string;
    receivedAt: number;
    credited: number | null;
    progress: number | null;
  }[];
  // A Map keeps insertion order, so the logs come out sorted by code, with reports inside each in
  // id order.
  const byCode = new Map<string, VisitLog>();
  for (const row of rows) {
    const log = byCode.get(row.code) ?? {
      code: row.code,
      credited: row.credited,
      progress: row.progress,
      reports: [],
    };
    log.reports.push({ body: JSON.parse(row.body), outcome: row.outcome, received_at: row.receivedAt });
    byCode.set(row.code, log);
  }
  return [...byCode.values()];
}

/**
 * Returns the new row's id, which endPunch needs to close the record; ended_at stays null until
 * then.
 */
export function startPunch(db: Db, buser: number, jobId: number, point: number, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO punch_records (buser_id, job_id, point, started_at) VALUES (?, ?, ?, ?)')
      .run(buser, jobId, point, at).lastInsertRowid,
  );
}

/** Closes the learner's own open or closed record; false when the id is not one of theirs. */
export function endPunch(db: Db, learnerId: number, id: number, at: number): boolean {
  const record = db.prepare('SELECT buser_id AS buser FROM punch_records WHERE id = ?').get(id) as
    | { buser: number }
    | undefined;
  // An unknown id and another learner's record give the same answer.
  if (!record || !ownsEnrolment(db, learnerId, record.buser)) return false;
  // The first end time wins: a record closed at 1000 and closed again at 5000 keeps 1000, and the
  // second call still returns true.
  db.prepare('UPDATE punch_records SET ended_at = COALESCE(ended_at, ?) WHERE id = ?').run(at, id);
  return true;
}

export function punchRecords(
  db: Db,
): { id: number; buser: number; job: number; point: number; ended: boolean }[] {
  // SQLite yields 0 or 1 for the IS NOT NULL test, so it is turned into a real boolean here.
  return (
    db
      .prepare(
        'SELECT id, buser_id AS buser, job_id AS job, point, ended_at IS NOT NULL AS ended FROM punch_records ORDER BY id',
      )
      .all() as { id: number; buser: number; job: number; point: number; ended: number }[]
  ).map((r) => ({ ...r, ended: r.ended === 1 }));
}

/** Dev control: a video's check points and seeking flag, as a training body would edit them. */
export function changeVideo(db: Db, jobId: number, change: { points?: number[]; drag?: number }): boolean {
  // The current row supplies whatever the change leaves out. Since only undefined or null falls
  // back, an empty list clears the check points and a drag of 0 is written as 0.
  const video = videoOfJob(db, jobId);
  if (!video) return false;
  db.prepare('UPDATE course_videos SET clock_points = ?, enable_drag_progress = ? WHERE job_id = ?').run(
    JSON.stringify(change.points ?? video.clockPoints),
    change.drag ?? video.enableDragProgress,
    jobId,
  );
  return true;
}
