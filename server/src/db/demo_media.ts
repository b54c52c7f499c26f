/*
 * Finds the organisation or document job that a generated picture is drawn for, and gives
 * undefined when there is none.
 */
import type { Db } from './open';

/** Lookups behind the generated pictures: only what a record points at exists. */
export function organisationByLogo(db: Db, logoPath: string): { id: number; shortName: string } | undefined {
  return db.prepare('SELECT id, short_name AS shortName FROM organisations WHERE logo = ?').get(logoPath) as
    | { id: number; shortName: string }
    | undefined;
}

/**
 * A job with no page count, or a count of 0, is treated as absent, so a result has at least one
 * page.
 */
export function documentJob(db: Db, jobId: number): { title: string; pageCount: number } | undefined {
  return db
    .prepare(
      `SELECT COALESCE(title, '') AS title, page_count AS pageCount FROM jobs
       WHERE id = ? AND page_count IS NOT NULL AND page_count > 0`,
    )
    .get(jobId) as { title: string; pageCount: number } | undefined;
}
