import type { Db } from './open';
import { isEmpty } from './seed_once';
import { EntityType, JobType } from './seed_plans';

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
 * id so links, screenshots and tests can name them.
 */
export function seedCourses(db: Db): void {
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
