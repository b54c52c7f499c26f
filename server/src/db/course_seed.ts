import { parseChinaTime } from '../china_time';
import type { Db } from './open';
import { EntityType, JobType } from './plans_seed';
import { isEmpty } from './seed_once';
import { recordOpening } from './study_credit';

/** The first day of a plan without a start date of its own. */
const PLANS_BEGAN = '2025-01-01';

/** How a seeded video behaves; every other video job plays the sample without check points. */
const videoSettings: Record<number, { drag?: 1; points?: number[]; refused?: 1 }> = {
  20101: { points: [30, 90] },
  24101: { drag: 1, points: [30, 90] },
  20104: { refused: 1 },
  26101: { points: [30, 90] },
  26102: { drag: 1, points: [30, 90] },
  26103: { refused: 1 },
};

/** Document jobs shown in landscape (slides); the others are portrait pages. */
const landscapeDocuments = new Set([20105, 26105]);

/**
 * Every video and document job of the plans gets its course record. Ids are derived from the job
 * id so links, screenshots and tests can name them. Jobs the seed has studied get their opening.
 */
export function seedCourses(db: Db): void {
  if (isEmpty(db, 'study_openings')) seedOpenings(db);
  if (!isEmpty(db, 'course_videos')) return;
  const jobs = db
    .prepare('SELECT id, entity_type AS entityType FROM jobs WHERE type = ? ORDER BY id')
    .all(JobType.course) as { id: number; entityType: number | null }[];
  const video = db.prepare(
    `INSERT INTO course_videos (job_id, video_id, entity, enable_drag_progress, clock_points, token_refused)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const document = db.prepare(
    'INSERT INTO course_documents (job_id, document_id, entity, landscape) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const job of jobs) {
      if (job.entityType === EntityType.video) {
        const s = videoSettings[job.id] ?? {};
        const points = JSON.stringify(s.points ?? []);
        video.run(job.id, `v${job.id}sample`, 500000 + job.id, s.drag ?? 0, points, s.refused ?? 0);
      } else if (job.entityType === EntityType.document || job.entityType === EntityType.slides) {
        document.run(job.id, 700000 + job.id, 600000 + job.id, landscapeDocuments.has(job.id) ? 1 : 0);
      }
    }
  })();
}

/** Whoever the seed says has studied a course opened it when the plan began (its first day, China time). */
function seedOpenings(db: Db): void {
  const studied = db
    .prepare(
      `SELECT bj.buser_id AS buser, bj.job_id AS job, b.started_at AS startedAt FROM buser_jobs bj
       JOIN jobs j ON j.id = bj.job_id JOIN busers u ON u.id = bj.buser_id JOIN batches b ON b.id = u.batch_id
       WHERE j.type = ? AND bj.study_duration > 0`,
    )
    .all(JobType.course) as { buser: number; job: number; startedAt: string | null }[];
  for (const s of studied) {
    const opened = parseChinaTime(`${s.startedAt ?? PLANS_BEGAN} 00:00:00`) ?? 0;
    recordOpening(db, s.buser, s.job, opened);
  }
}
