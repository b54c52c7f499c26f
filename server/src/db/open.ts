/*
 * Opens the SQLite database at a path, creating its folder first unless it is in memory, then
 * brings every schema part up to date. Seeding comes last because it inserts into the migrated
 * tables.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrateCards } from './cards_schema';
import { migrateCourses } from './course_schema';
import { migrateExams } from './exam_schema';
import { migrate } from './schema';
import { seed } from './seed';
import Database from './sqlite';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  migrateCards(db);
  migrateExams(db);
  migrateCourses(db);
  seed(db);
  return db;
}
