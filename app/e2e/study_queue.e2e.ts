import { randomBytes } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import type { StudyReportInput } from '../src/network/study_report';
import { devControl, resetServer } from './helpers';
import { buildHarness, openHarness } from './study_queue_harness';

// The offline queue of study reports under a misbehaving server: the app's own report and resend
// code in Chromium, with IndexedDB, against the dev server. The server refuses, answers 500, or takes
// a report and answers too late for the client's time-out, at random from a fixed seed.
const LEARNER = '13800000005';
const BUSER = '5001';
const JOB = { job: 26102, entityType: 100003, entity: 526102 };
const VISITS = 50;
const CLIENT_TIMEOUT_MS = 600;
const SERVER_DELAY_MS = 1500;

type Report = Record<string, unknown>;
interface VisitLog {
  code: string;
  credited: number | null;
  reports: { body: Report; outcome: string }[];
}

const queue = <T>(page: Page, fn: (q: NonNullable<Window['__studyQueue']>, arg: never) => T, arg?: unknown) =>
  page.evaluate(([source, a]) => new Function('q', 'a', `return (${source})(q, a)`)(window.__studyQueue, a), [
    fn.toString(),
    arg,
  ] as const) as Promise<Awaited<T>>;

async function serverVisits(): Promise<Map<string, VisitLog>> {
  const visits = await devControl<VisitLog[]>('/dev/courses/reports');
  return new Map(visits.map((v) => [v.code, v]));
}

test.beforeAll(() => buildHarness());
test.beforeEach(async () => {
  await resetServer();
});

test('under faults no study report is lost or counted twice, across a reload and a racing failure', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await openHarness(page);
  await queue(page, (q, mobile: string) => q.signIn(mobile), LEARNER);
  const before = await queue(page, (q, a: [string, number]) => q.studyDuration(a[0], a[1]), [BUSER, JOB.job]);
  await queue(page, (q, ms: number) => q.setTimeout(ms), CLIENT_TIMEOUT_MS);
  await devControl('/dev/courses/scenario', { reports: 'random', delay_ms: SERVER_DELAY_MS, seed: 20261220 });
  // The visits below are dated in September: the learner opened the video before them.
  await devControl('/dev/courses/opening', { mobile: LEARNER, job: JOB.job, at: '2026-09-01 00:00:00' });

  const started = Date.UTC(2026, 8, 10, 1, 0, 0);
  const finals = new Map<string, Report>();
  let sent = 0;
  let failed = 0;
  let keptOverReload = 0;
  for (let visit = 0; visit < VISITS; visit++) {
    if (visit === VISITS / 2) {
      const stored = await queue(page, (q) => q.stored());
      await page.reload();
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      await queue(page, (q, ms: number) => q.setTimeout(ms), CLIENT_TIMEOUT_MS);
      expect(await queue(page, (q) => q.stored())).toEqual(stored);
      keptOverReload = stored.length;
    }
    const code = randomBytes(16).toString('hex');
    for (let n = 1; n <= 1 + (visit % 4); n++) {
      const input: StudyReportInput = {
        code,
        job: String(JOB.job),
        buser: BUSER,
        entityType: JOB.entityType,
        entity: JOB.entity,
        duration: 60 * n + visit,
        progress: 60 * n,
        startedAt: started + visit * 3_600_000,
        endedAt: started + visit * 3_600_000 + (60 * n + visit) * 1000,
      };
      const interval = await queue(page, (q, r: StudyReportInput) => q.report(r), input);
      sent += 1;
      if (interval === 300) failed += 1;
      finals.set(code, await queue(page, (q, r: StudyReportInput) => q.build(r), input));
    }
  }
  const storedAfterFaults = await queue(page, (q) => q.stored());
  expect(storedAfterFaults.length).toBeGreaterThan(0);

  // Healthy again. While the first pass sends one visit's older report, that visit's page fails
  // once more and stores a newer report: the newer one must stay for the next pass.
  await devControl('/dev/courses/scenario', {});
  // The stored record may be an older report of its visit (a later one went through), so the newer
  // report grows from the visit's last report, not from what happens to be stored.
  const [racingCode, racingStored] = storedAfterFaults[0] as [string, Report];
  const lastOfVisit = Math.max(Number(racingStored.duration), Number(finals.get(racingCode)?.duration));
  const newer = {
    ...racingStored,
    duration: lastOfVisit + 45,
    ended_at: '2026-09-13 09:00:00',
  };
  await queue(page, (q, a: [string, Report]) => q.raceOnce(a[0], a[1]), [racingCode, newer]);
  await queue(page, (q) => q.pass());
  expect(await queue(page, (q) => q.stored())).toEqual([[racingCode, newer]]);
  finals.set(racingCode, newer);
  await queue(page, (q) => q.pass());
  expect(await queue(page, (q) => q.stored())).toEqual([]);

  const received = await serverVisits();
  const outcomes = new Map<string, number>();
  let lost = 0;
  let miscounted = 0;
  let notAsStored = 0;
  for (const [code, final] of finals) {
    const visit = received.get(code);
    for (const r of visit?.reports ?? []) outcomes.set(r.outcome, (outcomes.get(r.outcome) ?? 0) + 1);
    if (!visit || visit.credited === null) lost += 1;
    else if (visit.credited !== final.duration) miscounted += 1;
    if (!visit?.reports.some((r) => JSON.stringify(r.body) === JSON.stringify(final))) notAsStored += 1;
  }
  const total = [...finals.values()].reduce((sum, r) => sum + Number(r.duration), 0);
  const after = await queue(page, (q, a: [string, number]) => q.studyDuration(a[0], a[1]), [BUSER, JOB.job]);

  console.log(
    [
      `visits ${finals.size}, reports made ${sent}, failed at first ${failed}`,
      `kept in IndexedDB over the reload ${keptOverReload}, stored when the server was healthy again ${storedAfterFaults.length}`,
      `arrivals by outcome ${JSON.stringify(Object.fromEntries(outcomes))}`,
      `lost ${lost}, credited other than the last report ${miscounted}, last report not as stored ${notAsStored}`,
      `job study time gained ${Number(after) - Number(before)} s, sum of the visits' last reports ${total} s`,
    ].join('\n'),
  );
  expect({ lost, miscounted, notAsStored }).toEqual({ lost: 0, miscounted: 0, notAsStored: 0 });
  expect(Number(after) - Number(before)).toBe(total);
  expect(failed).toBeGreaterThan(0);
  expect(outcomes.get('credited-delayed') ?? 0).toBeGreaterThan(0);
});
