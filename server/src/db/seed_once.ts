import type { Db } from './open';

/** Each part of the seed is filled once, when its table is empty, so an older database catches up. */
export function isEmpty(db: Db, table: string): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}
