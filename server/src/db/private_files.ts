import { randomBytes } from 'node:crypto';
import type { Db } from './open';

/**
 * A learner's personal pictures (identity card photos) as they were uploaded. They are served as
 * personal files (kind `id_card_photo`), whose random address is the only way in; the key stays inside.
 */
export interface PrivateFile {
  key: string;
  learnerId: number;
  contentType: string;
  bytes: Buffer;
}

export const newFileKey = (): string => randomBytes(16).toString('hex');

export function storePrivateFile(
  db: Db,
  learnerId: number,
  contentType: string,
  bytes: Buffer,
  now: number,
): string {
  const key = newFileKey();
  db.prepare(
    'INSERT INTO private_files (key, learner_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(key, learnerId, contentType, bytes, now);
  return key;
}

export function privateFile(db: Db, key: string): PrivateFile | undefined {
  return db
    .prepare(
      'SELECT key, learner_id AS learnerId, content_type AS contentType, bytes FROM private_files WHERE key = ?',
    )
    .get(key) as PrivateFile | undefined;
}

/** Extension of the address a file is served at. */
export function extensionOf(contentType: string): string {
  if (contentType.startsWith('image/png')) return 'png';
  if (contentType.startsWith('image/jpeg')) return 'jpg';
  if (contentType.startsWith('image/webp')) return 'webp';
  return 'svg';
}
