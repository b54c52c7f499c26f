import type { Db } from './open';

/**
 * Study time is credited no faster than the server's clock runs. A report's times have already been
 * read in the server's clock (the phone's offset is known from its signed request). The server keeps
 * when a learner first opened a job's media; a visit counts only between then and now, for no more
 * than its own start and end allow; visits of one job that overlap or touch count together for no
 * more than the time they span, and all of a job's visits together for no more than the union of their
 * times plus one allowance. A report kept on a phone for days still counts in full when it comes:
 * nothing here depends on when it arrives, only on the visit it tells of.
 */

/**
 * The one allowance a job's visits get beyond the time they span: their times are whole seconds, the
 * phone's date is read to the second, and its counter ticks on a timer.
 */
const STUDY_SLACK_SECONDS = 5;
/** The study time that completes a job whose own minimum is 0. */
const NO_MINIMUM_SECONDS = 60;

/** The first play authorisation of the video, or the first page list of the document; later ones change nothing. */
export function recordOpening(db: Db, buser: number, jobId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO study_openings (buser_id, job_id, opened_at) VALUES (?, ?, ?)').run(
    buser,
    jobId,
    at,
  );
}

/** Development control: as if the learner had first opened the job's media at that moment. */
export function setOpening(db: Db, buser: number, jobId: number, at: number): void {
  db.prepare(
    `INSERT INTO study_openings (buser_id, job_id, opened_at) VALUES (?, ?, ?)
     ON CONFLICT (buser_id, job_id) DO UPDATE SET opened_at = excluded.opened_at`,
  ).run(buser, jobId, at);
}

export function openingOf(db: Db, buser: number, jobId: number): number | undefined {
  const row = db
    .prepare('SELECT opened_at FROM study_openings WHERE buser_id = ? AND job_id = ?')
    .get(buser, jobId) as { opened_at: number } | undefined;
  return row?.opened_at;
}

export interface StudyReport {
  code: string;
  buser: number;
  jobId: number;
  duration: number;
  progress: number;
  startedAt: string;
  endedAt: string;
  /** The moments `startedAt` and `endedAt` name, in the server's clock. */
  startMs: number;
  endMs: number;
}

/** What the server knows besides the report: the job's rules and its own clock. */
export interface CreditContext {
  minStudyDuration: number;
  /** Seconds of the video, or pages of the document: the furthest a visit can get. */
  mediaLength: number;
  now: number;
  /** The moment as the completion date is written. */
  stamp: string;
}

export type CreditOutcome = 'credited' | 'kept' | 'foreign';

interface Span {
  start: number;
  end: number;
  credited: number;
}

/** The stretch of a visit the server can vouch for, and the seconds it is worth on its own. */
function vouchedSpan(r: StudyReport, opening: number | undefined, now: number): Span {
  const end = Math.min(r.endMs, now);
  const start = opening === undefined ? end : Math.min(end, Math.max(r.startMs, opening));
  return { start, end, credited: worth(r.duration, start, end) };
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

function worth(seconds: number, start: number, end: number): number {
  return end > start ? Math.min(seconds, wholeSeconds(end - start) + STUDY_SLACK_SECONDS) : 0;
}

const groupCredit = (g: Span) => worth(g.credited, g.start, g.end);

/**
 * What a job's visits add up to, kept per job (`study_totals`) so a report costs the same however many
 * visits came before: the time the groups span, what the groups are worth one by one, and what the
 * visits have added to the job's study time so far.
 */
interface Extent {
  spanMs: number;
  capped: number;
}
type Totals = Extent & { credited: number };

function totalsOf(db: Db, buser: number, jobId: number): Totals {
  const row = db
    .prepare('SELECT span_ms AS spanMs, capped, credited FROM study_totals WHERE buser_id = ? AND job_id = ?')
    .get(buser, jobId) as Totals | undefined;
  return row ?? { spanMs: 0, capped: 0, credited: 0 };
}

/** The whole job: its groups one by one, yet all together no more than their union and one allowance. */
const jobWorth = (t: Extent) => Math.min(t.capped, wholeSeconds(t.spanMs) + STUDY_SLACK_SECONDS);

/**
 * Groups of visits that overlap or touch are kept as rows (`study_groups`): a visit only ever grows,
 * so groups only ever merge, and a report touches just the groups its visit reaches into. Answers
 * how the job's span and its groups' worth change.
 */
function joinGroups(db: Db, buser: number, jobId: number, previous: number, span: Span): Extent {
  const groups = db
    .prepare(
      `SELECT id, start_ms AS start, end_ms AS end, credited FROM study_groups
       WHERE buser_id = ? AND job_id = ? AND end_ms >= ? AND start_ms <= ?`,
    )
    .all(buser, jobId, span.start, span.end) as (Span & { id: number })[];
  const merged = groups.reduce(
    (m, g) => ({
      start: Math.min(m.start, g.start),
      end: Math.max(m.end, g.end),
      credited: m.credited + g.credited,
    }),
    { ...span, credited: span.credited - previous },
  );
  const remove = db.prepare('DELETE FROM study_groups WHERE id = ?');
  for (const g of groups) remove.run(g.id);
  db.prepare(
    'INSERT INTO study_groups (buser_id, job_id, start_ms, end_ms, credited) VALUES (?, ?, ?, ?, ?)',
  ).run(buser, jobId, merged.start, merged.end, merged.credited);
  return {
    spanMs: merged.end - merged.start - groups.reduce((sum, g) => sum + (g.end - g.start), 0),
    capped: groupCredit(merged) - groups.reduce((sum, g) => sum + groupCredit(g), 0),
  };
}

/**
 * Reports of a visit are cumulative, so the visit is worth its largest duration within the bounds
 * above: a resent or late older report changes nothing, and the job gains only what its visits are
 * worth beyond what they already gave it. A code already used for another enrolment or job is
 * refused rather than merged.
 */
export function creditReport(db: Db, r: StudyReport, c: CreditContext): CreditOutcome {
  return db.transaction((): CreditOutcome => {
    const visit = db
      .prepare(
        `SELECT buser_id AS buser, job_id AS jobId, duration, credited, start_ms AS start, end_ms AS end
         FROM study_visits WHERE code = ?`,
      )
      .get(r.code) as
      | {
          buser: number;
          jobId: number;
          duration: number;
          credited: number | null;
          start: number | null;
          end: number | null;
        }
      | undefined;
    if (visit && (visit.buser !== r.buser || visit.jobId !== r.jobId)) return 'foreign';
    if (visit && r.duration <= visit.duration) return 'kept';

    // The visit only grows: its span takes in what it had, and it is worth at least what it was.
    const had: Span | undefined =
      visit && visit.start !== null && visit.end !== null && (visit.credited ?? 0) > 0
        ? { start: visit.start, end: visit.end, credited: visit.credited ?? 0 }
        : undefined;
    const fresh = vouchedSpan(r, openingOf(db, r.buser, r.jobId), c.now);
    let span = had ?? fresh;
    if (had && fresh.credited > 0) {
      const [start, end] = [Math.min(had.start, fresh.start), Math.max(had.end, fresh.end)];
      span = { start, end, credited: Math.max(had.credited, worth(r.duration, start, end)) };
    }
    // A visit stored by an older server was credited its duration and belongs to no group; from now
    // on it does, and what it was given counts as given.
    const legacy = visit && visit.start === null ? visit.duration : 0;
    const totals = totalsOf(db, r.buser, r.jobId);
    const change =
      span.credited > 0
        ? joinGroups(db, r.buser, r.jobId, had?.credited ?? 0, span)
        : { spanMs: 0, capped: 0 };
    const grown = { spanMs: totals.spanMs + change.spanMs, capped: totals.capped + change.capped };
    const given = totals.credited + legacy;
    const gained = Math.max(0, jobWorth(grown) - given);
    db.prepare(
      `INSERT INTO study_totals (buser_id, job_id, span_ms, capped, credited) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (buser_id, job_id) DO UPDATE SET span_ms = excluded.span_ms, capped = excluded.capped,
         credited = excluded.credited`,
    ).run(r.buser, r.jobId, grown.spanMs, grown.capped, given + gained);
    db.prepare(
      `INSERT INTO study_visits (code, buser_id, job_id, duration, progress, started_at, ended_at, credited,
         start_ms, end_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(code) DO UPDATE SET duration = excluded.duration, progress = excluded.progress,
         ended_at = excluded.ended_at, credited = excluded.credited, start_ms = excluded.start_ms,
         end_ms = excluded.end_ms`,
    ).run(
      r.code,
      r.buser,
      r.jobId,
      r.duration,
      Math.min(r.progress, c.mediaLength),
      r.startedAt,
      r.endedAt,
      span.credited,
      span.start,
      span.end,
    );
    db.prepare('INSERT OR IGNORE INTO buser_jobs (buser_id, job_id) VALUES (?, ?)').run(r.buser, r.jobId);
    db.prepare(
      'UPDATE buser_jobs SET study_duration = study_duration + ? WHERE buser_id = ? AND job_id = ?',
    ).run(gained, r.buser, r.jobId);
    // Time enough completes (and, for a course, qualifies) the job; the first moment it did is kept.
    // A job without a required time asks for a minute, so a glance does not finish it.
    db.prepare(
      `UPDATE buser_jobs SET completed_at = COALESCE(completed_at, ?), qualified_at = COALESCE(qualified_at, ?)
       WHERE buser_id = ? AND job_id = ? AND study_duration >= ?`,
    ).run(
      c.stamp,
      c.stamp,
      r.buser,
      r.jobId,
      c.minStudyDuration > 0 ? c.minStudyDuration : NO_MINIMUM_SECONDS,
    );
    return 'credited';
  })();
}
