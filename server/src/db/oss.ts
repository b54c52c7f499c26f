/*
 * Issues one-use upload credentials and keeps the uploaded bytes in the database.
 * `issueCredential` writes a row that `credentialOf` finds again by access key id, and
 * `storeObject` marks that row as used while it inserts the object. `storeFrame` writes to the
 * same object table without a credential, and `objectOf` reads either kind back. Times are
 * milliseconds, passed in by the caller.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './open';

export const OSS_BUCKET = 'tavelo-photos';
const CREDENTIAL_VALID_MS = 15 * 60 * 1000;
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;

export interface Credential {
  access_key_id: string;
  secret: string;
  sts_token: string;
  learner_id: number;
  prefix: string;
  expires_at: number;
  used_at: number | null;
}

/** Temporary credentials for one upload by one learner under a fresh, unguessable prefix. */
export function issueCredential(db: Db, learnerId: number, now: number): Credential {
  const credential: Credential = {
    access_key_id: `STS.${randomBytes(12).toString('hex')}`,
    secret: randomBytes(24).toString('base64url'),
    sts_token: randomBytes(32).toString('base64url'),
    learner_id: learnerId,
    prefix: `photos/${randomBytes(12).toString('hex')}/`,
    expires_at: now + CREDENTIAL_VALID_MS,
    used_at: null,
  };
  db.prepare(
    `INSERT INTO oss_credentials (access_key_id, secret, sts_token, learner_id, prefix, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    credential.access_key_id,
    credential.secret,
    credential.sts_token,
    learnerId,
    credential.prefix,
    credential.expires_at,
  );
  return credential;
}

export function credentialOf(db: Db, accessKeyId: string): Credential | undefined {
  return db.prepare('SELECT * FROM oss_credentials WHERE access_key_id = ?').get(accessKeyId) as
    | Credential
    | undefined;
}

/** Stores the object and spends the credential in one step; false when it was spent meanwhile. */
export function storeObject(
  db: Db,
  credential: Credential,
  o: { bucket: string; key: string; contentType: string; data: Buffer; now: number },
): boolean {
  // The update and the insert share one transaction: if the insert throws, `used_at` rolls back
  // too and the credential can still be used.
  return db.transaction(() => {
    // `used_at IS NULL` settles a race: of two uploads with one credential, the first changes 1
    // row, the second changes 0 and returns false before anything is stored.
    const spent = db
      .prepare('UPDATE oss_credentials SET used_at = ? WHERE access_key_id = ? AND used_at IS NULL')
      .run(o.now, credential.access_key_id);
    if (spent.changes !== 1) return false;
    db.prepare(
      `INSERT INTO oss_objects (object_key, bucket, content_type, data, learner_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(o.key, o.bucket, o.contentType, o.data, credential.learner_id, o.now);
    return true;
  })();
}

export function storeFrame(db: Db, learnerId: number, data: Buffer, now: number): string {
  const key = `liveness/${randomBytes(16).toString('hex')}.jpg`;
  db.prepare(
    `INSERT INTO oss_objects (object_key, bucket, content_type, data, learner_id, created_at)
     VALUES (?, 'liveness', 'image/jpeg', ?, ?, ?)`,
  ).run(key, data, learnerId, now);
  return key;
}

export interface StoredObject {
  content_type: string;
  data: Buffer;
  learner_id: number;
}

/**
 * Bucket and key must both match, so a frame stored under `liveness` is not found through
 * `OSS_BUCKET`.
 */
export function objectOf(db: Db, bucket: string, key: string): StoredObject | undefined {
  return db
    .prepare('SELECT content_type, data, learner_id FROM oss_objects WHERE bucket = ? AND object_key = ?')
    .get(bucket, key) as StoredObject | undefined;
}
