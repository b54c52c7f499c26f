import type { Db } from './open';

/** A job as the stage page lists it, merged with the learner's own state (defaults when untouched). */
export interface JobRow {
  id: number;
  type: number;
  entity_type: number | null;
  title: string | null;
  is_requisite: number;
  can_learn: number;
  completed_at: string | null;
  qualified_at: string | null;
  study_duration: number;
  min_study_duration: number;
  use_score: number | null;
  started_at: string | null;
  ended_at: string | null;
  session: string | null;
}

export interface JobState {
  job_id: number;
  study_duration: number;
  completed_at: string | null;
  qualified_at: string | null;
}

export function jobsOfStage(db: Db, buser: number, stageId: number): JobRow[] {
  return db
    .prepare(
      `SELECT j.id, j.type, j.entity_type, j.title, j.is_requisite, COALESCE(bj.can_learn, 1) AS can_learn,
         bj.completed_at, bj.qualified_at, COALESCE(bj.study_duration, 0) AS study_duration,
         j.min_study_duration, bj.use_score, j.started_at, j.ended_at, j.session
       FROM jobs j LEFT JOIN buser_jobs bj ON bj.job_id = j.id AND bj.buser_id = ?
       WHERE j.stage_id = ? ORDER BY j.position, j.id`,
    )
    .all(buser, stageId) as JobRow[];
}

/** States of jobs of the enrolment's batch, keyed by job id; ids outside the batch are absent. */
export function jobStates(
  db: Db,
  buser: number,
  batchId: number,
  jobIds: readonly number[],
): Map<number, JobState> {
  const query = db.prepare(
    `SELECT j.id AS job_id, COALESCE(bj.study_duration, 0) AS study_duration, bj.completed_at, bj.qualified_at
     FROM jobs j JOIN stages s ON s.id = j.stage_id
     LEFT JOIN buser_jobs bj ON bj.job_id = j.id AND bj.buser_id = ?
     WHERE j.id = ? AND s.batch_id = ?`,
  );
  const states = new Map<number, JobState>();
  for (const id of new Set(jobIds)) {
    const row = query.get(buser, id, batchId) as JobState | undefined;
    if (row) states.set(id, row);
  }
  return states;
}

/** The learner's enrolment whose batch holds the job, or undefined when none of theirs does. */
export function enrolmentHoldingJob(
  db: Db,
  learnerId: number,
  jobId: number,
): { buser: number; batchId: number } | undefined {
  return db
    .prepare(
      `SELECT u.id AS buser, u.batch_id AS batchId FROM busers u
       JOIN stages s ON s.batch_id = u.batch_id JOIN jobs j ON j.stage_id = s.id
       WHERE u.learner_id = ? AND j.id = ? ORDER BY u.id LIMIT 1`,
    )
    .get(learnerId, jobId) as { buser: number; batchId: number } | undefined;
}

export type JobStateChange = Partial<Pick<JobState, 'study_duration' | 'completed_at' | 'qualified_at'>>;
const changeableColumns = ['study_duration', 'completed_at', 'qualified_at'] as const;

/** Applies the given fields only; fields left out keep their value. */
export function changeJobState(db: Db, buser: number, jobId: number, change: JobStateChange): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO buser_jobs (buser_id, job_id) VALUES (?, ?)').run(buser, jobId);
    for (const column of changeableColumns) {
      const value = change[column];
      if (value === undefined) continue;
      db.prepare(`UPDATE buser_jobs SET ${column} = ? WHERE buser_id = ? AND job_id = ?`).run(
        value,
        buser,
        jobId,
      );
    }
  })();
}
