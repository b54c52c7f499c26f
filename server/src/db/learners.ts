/*
 * Finds, registers and renames learners, and masks mobile numbers for display. Both lookups share
 * one column list, so they return the same Learner shape.
 */
import type { Db } from './open';
import { seedOrganisation } from './seed';

export interface Learner {
  id: number;
  orgId: number;
  mobile: string;
  name: string;
  avatar: string | null;
}

/**
 * The alias maps org_id to the orgId field of Learner; a new field must be added here too.
 */
const columns = 'id, org_id AS orgId, mobile, name, avatar';

export function findLearnerByMobile(db: Db, mobile: string): Learner | undefined {
  return db.prepare(`SELECT ${columns} FROM learners WHERE mobile = ?`).get(mobile) as Learner | undefined;
}

export function findLearnerById(db: Db, id: number): Learner | undefined {
  return db.prepare(`SELECT ${columns} FROM learners WHERE id = ?`).get(id) as Learner | undefined;
}

/** Signing in with an unknown number registers it with the seeded organisation. */
export function findOrCreateLearner(db: Db, mobile: string, now: number): Learner {
  const known = findLearnerByMobile(db, mobile);
  if (known) return known;
  // The default name ends in the number's last four digits.
  db.prepare('INSERT INTO learners (org_id, mobile, name, avatar, created_at) VALUES (?, ?, ?, NULL, ?)').run(
    seedOrganisation.id,
    mobile,
    `学员${mobile.slice(-4)}`,
    now,
  );
  // Reading the row back supplies the id the database assigned.
  return findLearnerByMobile(db, mobile)!;
}

export function renameLearner(db: Db, id: number, name: string): void {
  db.prepare('UPDATE learners SET name = ? WHERE id = ?').run(name, id);
}

/** 13800000001 -> 138****0001; shorter numbers keep fewer leading digits but always hide the middle. */
export function maskMobile(mobile: string): string {
  // Three leading and four trailing digits stay visible, so at least 8 are needed to hide one.
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}`;
  // For example, 123456 becomes **3456.
  if (mobile.length > 4) return `${'*'.repeat(mobile.length - 4)}${mobile.slice(-4)}`;
  return '*'.repeat(mobile.length);
}
