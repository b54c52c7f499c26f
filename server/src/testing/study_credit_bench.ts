// Bench only (`npm run bench`, scripts/bench_credit.mjs): what crediting a study report costs, on a
// fresh seeded database in memory, with no network in between. Prints one JSON line.
import { openDatabase } from '../db/open';
import { creditReport, recordOpening } from '../db/study_credit';

const REPORTS = 1000;
const BUSER = 5001;
const JOB = 26102;
const OPENED = Date.UTC(2026, 8, 1, 0, 0, 0);
const VISIT_MS = 60_000;

/** Milliseconds per report over REPORTS visits, `gap` apart, sent in `order`. */
function perReport(gap: number, order: 'oldest first' | 'newest first'): number {
  const db = openDatabase(':memory:');
  try {
    recordOpening(db, BUSER, JOB, OPENED);
    const visits = Array.from({ length: REPORTS }, (_, i) => OPENED + i * (VISIT_MS + gap));
    if (order === 'newest first') visits.reverse();
    const context = { minStudyDuration: 0, mediaLength: 120, now: OPENED + 400 * 24 * 3600_000, stamp: '' };
    const started = performance.now();
    for (const [i, start] of visits.entries()) {
      creditReport(
        db,
        {
          code: i.toString(16).padStart(32, 'c'),
          buser: BUSER,
          jobId: JOB,
          duration: VISIT_MS / 1000,
          progress: 60,
          startedAt: '',
          endedAt: '',
          startMs: start,
          endMs: start + VISIT_MS,
        },
        context,
      );
    }
    return (performance.now() - started) / REPORTS;
  } finally {
    db.close();
  }
}

const rounds = Number(process.argv[2] ?? 9);
const series = (gap: number, order: 'oldest first' | 'newest first') =>
  Array.from({ length: rounds }, () => perReport(gap, order));
process.stdout.write(
  `${JSON.stringify({ chained: series(0, 'oldest first'), keptNewestFirst: series(VISIT_MS, 'newest first') })}\n`,
);
