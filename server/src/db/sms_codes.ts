import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './open';

export type CodeCheck = 'ok' | 'wrong' | 'expired';

interface CodeRow {
  id: number;
  salt: string;
  codeHash: string;
  expiresAt: number;
  failedTries: number;
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function lastSentAt(db: Db, mobile: string): number | undefined {
  const row = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as {
    at: number | null;
  };
  return row.at ?? undefined;
}

/** Codes sent in the 24 hours before `now`, to one number and at the request of one client address. */
export function sentInLastDay(db: Db, mobile: string, client: string, now: number) {
  const since = now - DAY_MS;
  const count = (column: 'mobile' | 'client', value: string) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND sent_at > ?`)
        .get(value, since) as {
        n: number;
      }
    ).n;
  return { toNumber: count('mobile', mobile), byClient: count('client', client) };
}

/**
 * A new code replaces every earlier one of the number. Rows older than a day count for no limit and
 * are dropped here, so the table stays as small as the traffic of one day.
 */
export function storeCode(
  db: Db,
  sent: { mobile: string; client: string; code: string },
  now: number,
  validForMs: number,
): void {
  const salt = randomBytes(8).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ? AND closed_at IS NOT NULL').run(now - DAY_MS);
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE mobile = ? AND closed_at IS NULL').run(
      now,
      sent.mobile,
    );
    db.prepare(
      'INSERT INTO sms_codes (mobile, client, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(sent.mobile, sent.client, salt, codeHash(salt, sent.code), now, now + validForMs);
  })();
}

/**
 * Checks a code against the open code of the number. A correct code closes it (one use); a wrong one
 * counts a try, and the last allowed wrong try closes it too.
 */
export function checkCode(
  db: Db,
  mobile: string,
  code: string,
  now: number,
  maxWrongTries: number,
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        `SELECT id, salt, code_hash AS codeHash, expires_at AS expiresAt, failed_tries AS failedTries
         FROM sms_codes WHERE mobile = ? AND closed_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile) as CodeRow | undefined;
    if (!row || row.expiresAt <= now || row.failedTries >= maxWrongTries) return 'expired';
    const given = Buffer.from(codeHash(row.salt, code), 'hex');
    if (timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ?').run(now, row.id);
      return 'ok';
    }
    const tries = row.failedTries + 1;
    db.prepare('UPDATE sms_codes SET failed_tries = ?, closed_at = ? WHERE id = ?').run(
      tries,
      tries >= maxWrongTries ? now : null,
      row.id,
    );
    return 'wrong';
  })();
}

/** Forgets sent codes (all, or of one number), and with them every count behind the SMS limits. */
export function clearCodes(db: Db, mobile?: string): number {
  if (mobile === undefined) return db.prepare('DELETE FROM sms_codes').run().changes;
  return db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile).changes;
}
