/*
 * Fills a database with its starting organisations, learners, study plans and enrolments, and
 * brings an older one up to date. People go in before plans, because enrolments point at learners,
 * and the courses, exam data and cards of the sibling modules follow. People and plans are each
 * written in one transaction behind an emptiness check, so a part is there whole or not at all and
 * a second run adds nothing to it. The avatar step has no such check: it looks for old-style paths
 * on every run.
 */
import type Database from 'better-sqlite3';
import { personalFilePath } from '../personal_file_kinds';
import { seedCards } from './cards_seed';
import { seedCourses } from './course_seed';
import { seedExamData } from './exam_seed';
import {
  type BatchSeed,
  type EnrolmentSeed,
  seedBanners,
  seedBatches,
  seedEnrolments,
  seedIcons,
  seedNewLearners,
  seedOrganisations,
} from './plans_seed';
import { isEmpty } from './seed_once';

export const seedOrganisation = { id: 1, name: '江城职业技能培训中心', shortName: '江城职培' } as const;

/** Each of these has an avatar, drawn by the server from the name. */
export const seedLearners = [
  { id: 1, mobile: '13800000001', name: '王晓明' },
  { id: 2, mobile: '13800000002', name: '李娜' },
  { id: 3, mobile: '13800000003', name: '张伟' },
] as const;

/** A fixed date keeps the seed byte-for-byte the same on every machine. */
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0);

/** Each part is seeded once, when its tables are empty, so a database from an older server catches up. */
export function seed(db: Database.Database): void {
  // Must come first: `seedPlans` can insert organisations as well, and a table it had already
  // filled would make this check skip the people.
  if (isEmpty(db, 'organisations')) seedPeople(db);
  // Syllabuses are written inside the one transaction of `seedPlans`, so a failure leaves the
  // table empty and the next run tries all the plans again.
  if (isEmpty(db, 'syllabuses')) seedPlans(db);
  seedCourses(db);
  moveAvatarsToPersonalFiles(db);
  seedExamData(db);
  // After the exam data: a card on file shows the identity number seeded with it.
  seedCards(db);
}

/**
 * Avatars are personal files at random addresses; the stored value is that path, the reply makes it
 * absolute. Older databases held addresses made of the learner id, which anybody could walk through.
 */
function moveAvatarsToPersonalFiles(db: Database.Database): void {
  // `all()` collects the ids before the first update, so no read is open while rows change. A NULL
  // avatar does not match LIKE, so learners without a picture stay without one.
  const old = db.prepare("SELECT id FROM learners WHERE avatar LIKE '/static/avatars/%'").all() as Array<{
    id: number;
  }>;
  for (const { id } of old) giveAvatar(db, id);
}

/**
 * The path is made for a learner id, so the row has to exist first; that is why both inserts of
 * learners write a NULL avatar and call this afterwards.
 */
function giveAvatar(db: Database.Database, learnerId: number): void {
  db.prepare('UPDATE learners SET avatar = ? WHERE id = ?').run(
    personalFilePath(db, 'avatar', learnerId, SEEDED_AT),
    learnerId,
  );
}

function seedPeople(db: Database.Database): void {
  db.transaction(() => {
    const o = seedOrganisation;
    db.prepare('INSERT INTO organisations (id, name, short_name) VALUES (?, ?, ?)').run(
      o.id,
      o.name,
      o.shortName,
    );
    const learner = db.prepare(
      'INSERT INTO learners (id, org_id, mobile, name, avatar, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
    );
    for (const l of seedLearners) {
      learner.run(l.id, o.id, l.mobile, l.name, SEEDED_AT);
      giveAvatar(db, l.id);
    }
  })();
}

/** A number may already have signed up on an older database; it then keeps its own record. */
function learnerIdOf(db: Database.Database, mobile: string, name: string, withAvatar: boolean): number {
  // `mobile` is UNIQUE, so a second insert would fail. For a known number `name` and `withAvatar`
  // are ignored.
  const known = db.prepare('SELECT id FROM learners WHERE mobile = ?').get(mobile) as
    | { id: number }
    | undefined;
  if (known) return known.id;
  // The id is left to SQLite, since a fixed one could collide with a learner who signed up
  // earlier; `Number` is needed because the driver types the row id as number or bigint.
  const id = Number(
    db
      .prepare('INSERT INTO learners (org_id, mobile, name, avatar, created_at) VALUES (?, ?, ?, NULL, ?)')
      .run(seedOrganisation.id, mobile, name, SEEDED_AT).lastInsertRowid,
  );
  if (withAvatar) giveAvatar(db, id);
  return id;
}

function insertBatch(db: Database.Database, b: BatchSeed): void {
  // Batches may share a syllabus: the first one creates it, and a later title for the same id is
  // ignored.
  db.prepare('INSERT OR IGNORE INTO syllabuses (id, org_id, title) VALUES (?, ?, ?)').run(
    b.syllabus.id,
    b.orgId,
    b.syllabus.title,
  );
  // The two hide flags are stored inverted, so a batch that sets neither gets 1 and 1, the same as
  // the column defaults.
  db.prepare(
    `INSERT INTO batches (id, syllabus_id, title, active_state, started_at, ended_at, id_ca_required,
       show_id_ca_icon, show_certificate_icon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    b.id,
    b.syllabus.id,
    b.title,
    b.activeState,
    b.startedAt,
    b.endedAt,
    b.idCaRequired ? 1 : 0,
    b.hideIdCaIcon ? 0 : 1,
    b.hideCertificateIcon ? 0 : 1,
  );
  const stage = db.prepare(
    'INSERT INTO stages (id, batch_id, position, title, describe) VALUES (?, ?, ?, ?, ?)',
  );
  const job = db.prepare(
    `INSERT INTO jobs (id, stage_id, position, type, entity_type, title, is_requisite, min_study_duration,
       started_at, ended_at, session, page_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Positions follow the array order from 1, and jobs start again in each stage: the second job of
  // the third stage is stored with position 2.
  b.stages.forEach((s, i) => {
    stage.run(s.id, b.id, i + 1, s.title, s.describe);
    s.jobs.forEach((j, k) => {
      job.run(
        j.id,
        s.id,
        k + 1,
        j.type,
        j.entityType,
        j.title,
        j.requisite ? 1 : 0,
        j.minStudyDuration,
        j.startedAt,
        j.endedAt,
        j.session,
        j.pageCount,
      );
    });
  });
}

function insertEnrolment(db: Database.Database, e: EnrolmentSeed, learnerId: number): void {
  db.prepare(
    'INSERT INTO busers (id, learner_id, batch_id, id_ca_at, has_certificate) VALUES (?, ?, ?, ?, ?)',
  ).run(e.buser, learnerId, e.batch, e.idCaAt ?? null, e.hasCertificate ? 1 : 0);
  const stages = db.prepare('SELECT id FROM stages WHERE batch_id = ? ORDER BY position').all(e.batch) as {
    id: number;
  }[];
  const unlock = db.prepare('INSERT INTO buser_stages (buser_id, stage_id, is_unlock) VALUES (?, ?, ?)');
  // Every stage gets a row, locked or not. With `openStages` 2 and three stages the values are 1,
  // 1, 0.
  for (const [i, s] of stages.entries()) unlock.run(e.buser, s.id, i < e.openStages ? 1 : 0);
  const state = db.prepare(
    `INSERT INTO buser_jobs (buser_id, job_id, can_learn, study_duration, completed_at, qualified_at, use_score)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only jobs with some state get a row. `??` keeps an explicit 0, so `canLearn: 0` stays 0
  // instead of turning into the default 1.
  for (const j of e.jobs ?? []) {
    state.run(
      e.buser,
      j.job,
      j.canLearn ?? 1,
      j.studyDuration ?? 0,
      j.completedAt ?? null,
      j.qualifiedAt ?? null,
      j.useScore ?? null,
    );
  }
  // Has to follow the insert above, as the column references `busers`. If two enrolments of a
  // learner are marked current, the later one wins.
  if (e.current) db.prepare('UPDATE learners SET current_buser_id = ? WHERE id = ?').run(e.buser, learnerId);
}

function seedPlans(db: Database.Database): void {
  db.transaction(() => {
    for (const o of seedOrganisations) {
      if ('name' in o) {
        db.prepare('INSERT INTO organisations (id, name, short_name, logo) VALUES (?, ?, ?, ?)').run(
          o.id,
          o.name,
          o.shortName,
          o.logo,
        );
      } else {
        // An entry without a name stands for an organisation that already has its row and only
        // lacks the logo.
        db.prepare('UPDATE organisations SET logo = ? WHERE id = ?').run(o.logo, o.id);
      }
    }
    const icon = db.prepare(
      'INSERT INTO org_icons (org_id, position, title, icon, link) VALUES (?, ?, ?, ?, ?)',
    );
    // The position counts through the whole list, not per organisation: icons of organisations 1,
    // 1, 2 get 1, 2, 3, which still sorts correctly within each.
    for (const [n, i] of seedIcons.entries()) icon.run(i.orgId, n + 1, i.title, i.icon, i.link);
    const banner = db.prepare('INSERT INTO org_banners (org_id, position, image, link) VALUES (?, ?, ?, ?)');
    for (const [n, b] of seedBanners.entries()) banner.run(b.orgId, n + 1, b.image, b.link);
    for (const b of seedBatches) insertBatch(db, b);

    // Enrolments name their learner by mobile, and this map turns it into an id. Each enrolment's
    // mobile must be in one of the two lists; the `!` below does not check it.
    const learners = new Map<string, number>(seedLearners.map((l) => [l.mobile, l.id]));
    for (const l of seedNewLearners) learners.set(l.mobile, learnerIdOf(db, l.mobile, l.name, l.avatar));
    for (const e of seedEnrolments) insertEnrolment(db, e, learners.get(e.mobile)!);
  })();
}
