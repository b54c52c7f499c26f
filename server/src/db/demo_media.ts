import type { Db } from './open';

/** Lookups behind the generated pictures: only what a record points at exists. */
export function organisationByLogo(db: Db, logoPath: string): { id: number; shortName: string } | undefined {
  return db.prepare('SELECT id, short_name AS shortName FROM organisations WHERE logo = ?').get(logoPath) as
    | { id: number; shortName: string }
    | undefined;
}

export function documentJob(db: Db, jobId: number): { title: string; pageCount: number } | undefined {
  return db
    .prepare(
      `SELECT COALESCE(title, '') AS title, page_count AS pageCount FROM jobs
       WHERE id = ? AND page_count IS NOT NULL AND page_count > 0`,
    )
    .get(jobId) as { title: string; pageCount: number } | undefined;
}

export interface CertificateRecord {
  buser: number;
  batchId: number;
  learnerName: string;
  syllabusTitle: string;
  batchTitle: string;
  organisation: string;
  organisationShortName: string;
  endedAt: string | null;
}

export function certificateOf(db: Db, buser: number): CertificateRecord | undefined {
  return db
    .prepare(
      `SELECT u.id AS buser, b.id AS batchId, l.name AS learnerName, s.title AS syllabusTitle,
         b.title AS batchTitle, o.name AS organisation,
         o.short_name AS organisationShortName, b.ended_at AS endedAt
       FROM busers u JOIN learners l ON l.id = u.learner_id JOIN batches b ON b.id = u.batch_id
       JOIN syllabuses s ON s.id = b.syllabus_id JOIN organisations o ON o.id = s.org_id
       WHERE u.id = ? AND u.has_certificate > 0`,
    )
    .get(buser) as CertificateRecord | undefined;
}
