/*
 * Reads certificates together with the names printed around them: learner, syllabus, batch and
 * organisation. Both lookups share one column list and one chain of joins, so a list entry and a
 * single certificate have the same shape.
 */
import type { Db } from './open';

export interface CertificateRow {
  id: number;
  title: string;
  number: string;
  issuedAt: string;
  /**
   * Counted from 0, one less than the stored position: the certificate at position 1 has style 0.
   */
  style: number;
  learnerName: string;
  syllabusTitle: string;
  batchTitle: string;
  organisation: string;
  organisationShortName: string;
}

const columns = `c.id, c.title, c.number, c.issued_at AS issuedAt, (c.position - 1) AS style,
  l.name AS learnerName, s.title AS syllabusTitle,
  b.title AS batchTitle, o.name AS organisation, o.short_name AS organisationShortName`;

/**
 * The joins are inner ones, so a certificate appears only if its enrolment, learner, batch,
 * syllabus and organisation all exist.
 */
const from = `FROM certificates c JOIN busers u ON u.id = c.buser_id JOIN learners l ON l.id = u.learner_id
  JOIN batches b ON b.id = u.batch_id JOIN syllabuses s ON s.id = b.syllabus_id
  JOIN organisations o ON o.id = s.org_id`;

/** Every certificate the learner earned, across their enrolments, newest plan first. */
export function certificatesOf(db: Db, learnerId: number): CertificateRow[] {
  return db
    .prepare(`SELECT ${columns} ${from} WHERE u.learner_id = ? ORDER BY u.id DESC, c.position, c.id`)
    .all(learnerId) as CertificateRow[];
}

/** One certificate, whoever holds it: its pictures are drawn from this. */
export function certificateById(db: Db, id: number): CertificateRow | undefined {
  return db.prepare(`SELECT ${columns} ${from} WHERE c.id = ?`).get(id) as CertificateRow | undefined;
}
