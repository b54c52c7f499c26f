import { randomBytes } from 'node:crypto';
import type { Db } from './open';

/** 128 random bits as hex: an address nobody can guess or walk through. */
const newToken = () => randomBytes(16).toString('hex');

/** The token of one record's file, made on first use and stable afterwards. */
export function personalFileToken(db: Db, kind: string, record: string, now: number): string {
  db.prepare(
    'INSERT INTO personal_files (token, kind, record, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (kind, record) DO NOTHING',
  ).run(newToken(), kind, record, now);
  const row = db
    .prepare('SELECT token FROM personal_files WHERE kind = ? AND record = ?')
    .get(kind, record) as {
    token: string;
  };
  return row.token;
}

export function findPersonalFile(db: Db, token: string): { kind: string; record: string } | undefined {
  return db.prepare('SELECT kind, record FROM personal_files WHERE token = ?').get(token) as
    | { kind: string; record: string }
    | undefined;
}

/** The old address stops working; the next use of the record gets a new one. */
export function forgetPersonalFile(db: Db, kind: string, record: string): void {
  db.prepare('DELETE FROM personal_files WHERE kind = ? AND record = ?').run(kind, record);
}
