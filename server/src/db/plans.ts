import type { Db } from './open';

/** One enrolment of a learner with what its plan card shows. */
export interface Enrolment {
  buser: number;
  batchId: number;
  orgId: number;
  syllabusTitle: string;
  batchTitle: string;
  activeState: number;
  startedAt: string | null;
  endedAt: string | null;
  idCaRequired: number;
  showIdCaIcon: number;
  showCertificateIcon: number;
  idCaAt: string | null;
  hasCertificate: number;
}

const enrolmentColumns = `
  u.id AS buser, b.id AS batchId, s.org_id AS orgId, s.title AS syllabusTitle, b.title AS batchTitle,
  b.active_state AS activeState, b.started_at AS startedAt, b.ended_at AS endedAt,
  b.id_ca_required AS idCaRequired, b.show_id_ca_icon AS showIdCaIcon,
  b.show_certificate_icon AS showCertificateIcon, u.id_ca_at AS idCaAt, u.has_certificate AS hasCertificate`;

const enrolmentFrom =
  'FROM busers u JOIN batches b ON b.id = u.batch_id JOIN syllabuses s ON s.id = b.syllabus_id';

/** Every enrolment of the learner, in the order they were made. */
export function enrolmentsOf(db: Db, learnerId: number): Enrolment[] {
  return db
    .prepare(`SELECT ${enrolmentColumns} ${enrolmentFrom} WHERE u.learner_id = ? ORDER BY u.id`)
    .all(learnerId) as Enrolment[];
}

/** The learner's own enrolment with this id; someone else's (or an unknown one) is undefined. */
export function ownEnrolment(db: Db, learnerId: number, buser: number): Enrolment | undefined {
  return db
    .prepare(`SELECT ${enrolmentColumns} ${enrolmentFrom} WHERE u.id = ? AND u.learner_id = ?`)
    .get(buser, learnerId) as Enrolment | undefined;
}

/** Whether the enrolment `buser` is the learner's own. */
export function ownsEnrolment(db: Db, learnerId: number, buser: number): boolean {
  return (
    db.prepare('SELECT 1 FROM busers WHERE id = ? AND learner_id = ?').get(buser, learnerId) !== undefined
  );
}

export function currentEnrolment(db: Db, learnerId: number): Enrolment | undefined {
  return db
    .prepare(
      `SELECT ${enrolmentColumns} ${enrolmentFrom} JOIN learners l ON l.current_buser_id = u.id
       WHERE l.id = ? AND u.learner_id = l.id`,
    )
    .get(learnerId) as Enrolment | undefined;
}

/** Callers pass only an enrolment of the learner (or null to leave the learner without a plan). */
export function setCurrentEnrolment(db: Db, learnerId: number, buser: number | null): void {
  db.prepare('UPDATE learners SET current_buser_id = ? WHERE id = ?').run(buser, learnerId);
}

export interface Organisation {
  shortName: string;
  logo: string | null;
}

export function organisation(db: Db, orgId: number): Organisation | undefined {
  return db.prepare('SELECT short_name AS shortName, logo FROM organisations WHERE id = ?').get(orgId) as
    | Organisation
    | undefined;
}

export function organisationIcons(
  db: Db,
  orgId: number,
): { title: string; icon: string; link: string | null }[] {
  return db
    .prepare('SELECT title, icon, link FROM org_icons WHERE org_id = ? ORDER BY position, id')
    .all(orgId) as { title: string; icon: string; link: string | null }[];
}

export function organisationBanners(db: Db, orgId: number): { image: string; link: string | null }[] {
  return db
    .prepare('SELECT image, link FROM org_banners WHERE org_id = ? ORDER BY position, id')
    .all(orgId) as { image: string; link: string | null }[];
}

export interface StageSummary {
  id: number;
  title: string;
  describe: string;
  progress: number;
  job_count: number;
  is_unlock: number;
}

/** The stages of an enrolment's batch with the learner's progress (finished jobs) in each. */
export function stagesOf(db: Db, e: Enrolment): StageSummary[] {
  return db
    .prepare(
      `SELECT s.id, s.title, s.describe,
         (SELECT COUNT(*) FROM jobs j JOIN buser_jobs bj ON bj.job_id = j.id AND bj.buser_id = @buser
          WHERE j.stage_id = s.id AND bj.completed_at IS NOT NULL) AS progress,
         (SELECT COUNT(*) FROM jobs j WHERE j.stage_id = s.id) AS job_count,
         COALESCE(bs.is_unlock, 0) AS is_unlock
       FROM stages s LEFT JOIN buser_stages bs ON bs.stage_id = s.id AND bs.buser_id = @buser
       WHERE s.batch_id = @batch ORDER BY s.position, s.id`,
    )
    .all({ buser: e.buser, batch: e.batchId }) as StageSummary[];
}

/** A stage of the enrolment's batch, with whether the learner has opened it; undefined for other stages. */
export function stageOf(db: Db, e: Enrolment, stageId: number): { id: number; isUnlock: number } | undefined {
  return db
    .prepare(
      `SELECT s.id, COALESCE(bs.is_unlock, 0) AS isUnlock
       FROM stages s LEFT JOIN buser_stages bs ON bs.stage_id = s.id AND bs.buser_id = ?
       WHERE s.id = ? AND s.batch_id = ?`,
    )
    .get(e.buser, stageId, e.batchId) as { id: number; isUnlock: number } | undefined;
}
