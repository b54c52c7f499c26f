/*
 * Serves the onboarding choices, the learner's saved answers, and the totals and charts to
 * display. Lists come back by position, with id settling ties, so their order is stable. A profile
 * is one row per learner that fills up over several calls to updateFitnessProfile;
 * fitnessProfileOf reads it back, turning the body areas from JSON text into an array again.
 */
import type { Db } from './open';

export function bodyConfigs(db: Db): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM fitness_body_configs ORDER BY position, id').all() as {
    id: number;
    title: string;
  }[];
}

export function levelConfigs(db: Db): { id: number; desc: string }[] {
  return db.prepare('SELECT id, description AS desc FROM fitness_levels ORDER BY position, id').all() as {
    id: number;
    desc: string;
  }[];
}

/** What a learner told the onboarding pages; every field may still be missing. */
export interface FitnessProfile {
  birthday: string | null;
  height: string | null;
  currentWeight: string | null;
  aimWeight: string | null;
  /** Chosen body areas in the order the learner picked them. */
  body: number[] | null;
  level: number | null;
}

/**
 * Undefined means the learner has saved nothing yet; a profile begun but incomplete comes back
 * with nulls in the open fields.
 */
export function fitnessProfileOf(db: Db, learnerId: number): FitnessProfile | undefined {
  const row = db
    .prepare(
      `SELECT birthday, height, current_weight AS currentWeight, aim_weight AS aimWeight, body,
         level_id AS level FROM fitness_profiles WHERE learner_id = ?`,
    )
    .get(learnerId) as (Omit<FitnessProfile, 'body'> & { body: string | null }) | undefined;
  // `row &&` passes a missing row through as undefined, and a null body skips JSON.parse.
  return row && { ...row, body: row.body === null ? null : (JSON.parse(row.body) as number[]) };
}

/** Writes the fields given and keeps the others: each onboarding page sends only its own answer. */
export function updateFitnessProfile(
  db: Db,
  learnerId: number,
  change: Partial<FitnessProfile>,
  now: number,
): void {
  // A field left out is bound as null, and COALESCE then keeps the stored value. Null therefore
  // cannot clear a field, while an empty body list can replace an earlier choice because it is
  // stored as "[]". If only height is sent, weight and level stay as they were and updated_at
  // still moves.
  db.prepare(
    `INSERT INTO fitness_profiles (learner_id, birthday, height, current_weight, aim_weight, body, level_id,
       updated_at) VALUES (@learner, @birthday, @height, @currentWeight, @aimWeight, @body, @level, @now)
     ON CONFLICT(learner_id) DO UPDATE SET
       birthday = COALESCE(excluded.birthday, birthday),
       height = COALESCE(excluded.height, height),
       current_weight = COALESCE(excluded.current_weight, current_weight),
       aim_weight = COALESCE(excluded.aim_weight, aim_weight),
       body = COALESCE(excluded.body, body),
       level_id = COALESCE(excluded.level_id, level_id),
       updated_at = excluded.updated_at`,
  ).run({
    learner: learnerId,
    birthday: change.birthday ?? null,
    height: change.height ?? null,
    currentWeight: change.currentWeight ?? null,
    aimWeight: change.aimWeight ?? null,
    body: change.body ? JSON.stringify(change.body) : null,
    level: change.level ?? null,
    now,
  });
}

export interface Figure {
  title: string;
  value: string;
  unit: string;
}

/**
 * Values are returned as stored text with their unit beside them; nothing is summed here.
 */
export function fitnessTotals(db: Db): Figure[] {
  return db.prepare('SELECT title, value, unit FROM fitness_totals ORDER BY position, id').all() as Figure[];
}

export function fitnessCharts(db: Db): { title: string }[] {
  return db.prepare('SELECT title FROM fitness_charts ORDER BY position, id').all() as { title: string }[];
}
