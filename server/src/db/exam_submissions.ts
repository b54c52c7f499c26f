/*
 * Keeps a log of exam submissions and a single row describing a simulated fault. setFault arms
 * that row for a number of uses and takeFault spends them one at a time; the log is written and
 * read independently of it.
 */
import type { Db } from './open';

/** Every submission received, and the network fault developers set for the next ones. */

export type FaultMode = 'none' | 'delay' | 'refuse' | 'drop';

interface Fault {
  mode: FaultMode;
  delay_ms: number;
  remaining: number;
}

/** Takes one use of the fault set for submissions, if any is left. */
export function takeFault(db: Db): FaultMode | { delay: number } {
  const fault = db.prepare('SELECT mode, delay_ms, remaining FROM exam_faults WHERE id = 1').get() as
    | Fault
    | undefined;
  if (!fault || fault.mode === 'none' || fault.remaining <= 0) return 'none';
  // Reached only while uses remain, so the count stops at 0: with times 2, two calls return the
  // fault and the third returns 'none'.
  db.prepare('UPDATE exam_faults SET remaining = remaining - 1 WHERE id = 1').run();
  return fault.mode === 'delay' ? { delay: fault.delay_ms } : fault.mode;
}

export function setFault(db: Db, mode: FaultMode, delayMs: number, times: number): void {
  // The row with id 1 is the only one used, so a new fault replaces the old one and its leftover
  // uses.
  db.prepare(
    `INSERT INTO exam_faults (id, mode, delay_ms, remaining) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET mode = excluded.mode, delay_ms = excluded.delay_ms, remaining = excluded.remaining`,
  ).run(mode, delayMs, times);
}

export function logSubmission(db: Db, key: string | null, body: string, outcome: string, now: number): void {
  db.prepare('INSERT INTO exam_submit_log (exam_key, body, outcome, received_at) VALUES (?, ?, ?, ?)').run(
    key,
    body,
    outcome,
    now,
  );
}

export function submissionLog(db: Db): { exam_key: string | null; body: string; outcome: string }[] {
  return db.prepare('SELECT exam_key, body, outcome FROM exam_submit_log ORDER BY id').all() as {
    exam_key: string | null;
    body: string;
    outcome: string;
  }[];
}
