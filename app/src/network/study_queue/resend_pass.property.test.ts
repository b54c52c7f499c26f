/*
 * Property tests of the study report queue, run over an in-memory store with generated records.
 * The main property fills a box, runs one pass against a fake server and compares what was sent,
 * delivered and left stored with a model worked out from the same generated values. The visit code
 * ties these together: it is the record's key, the text the fake server looks the report up by,
 * and what the expected lists hold. Two smaller properties check which record wins when a report
 * is kept over another, and that reports built from arbitrary numbers are sendable.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../testing/fuzz';
import { DBManager, memoryBackend, type RecordKey } from '../../utils/db_helper';
import { setLogSink } from '../../utils/logger';
import { buildStudyReport } from '../study_report';
import { isSendable, readKeptReport, type StudyReportMap } from './kept_report';
import { StudyReportStore } from './report_store';
import { ResendPass } from './resend_pass';

// Whatever the box holds (records of earlier versions, damaged ones, anything a store can keep), a
// resend pass ends normally, sends every report of the signed-in learner once, and leaves alone
// what it cannot send.

const SESSION = 'signed-in';
/**
 * Serves both as the enrolments the fake server lists and in the expected ownership. The
 * generator's third enrolment, 5001, is left out, so it stands for another learner's.
 */
const OWN_ENROLMENTS = ['1001', '1002'];
const runs = fuzzRuns(200);

beforeAll(() => setLogSink(() => {}));

type Outcome = 'taken' | 'refused for now' | 'refused for good' | 'thrown';
const outcomes: Outcome[] = ['taken', 'refused for now', 'refused for good', 'thrown'];
/**
 * The final codes repeat the list in resend_pass.ts. A code that becomes final there has to move
 * here too, or the expected kept records no longer match.
 */
const refusals: Record<Exclude<Outcome, 'taken' | 'thrown'>, number[]> = {
  'refused for now': [-1, 500, 40000, 40101, 40302, 40310, 40311, 42901, 50010],
  'refused for good': [40401, 40403, 40014],
};

/**
 * Pads to the 32 digits of a visit code: 1 gives 31 zeros and a 1. Different numbers give
 * different codes, so generated reports never overwrite each other.
 */
const hex32 = (n: number) => n.toString(16).padStart(32, '0');

/** A report the app makes, of one of the learner's enrolments or another learner's. */
const reportArb = fc.record({
  buser: fc.constantFrom(...OWN_ENROLMENTS, '5001'),
  job: fc.integer({ min: 1, max: 99_999 }).map(String),
  entityType: fc.constantFrom(100001, 100002, 100003),
  entity: fc.nat(),
  duration: fc.nat({ max: 86_400 }),
  progress: fc.nat(),
  startedAt: fc.integer({ min: Date.UTC(2026, 0, 1), max: Date.UTC(2027, 0, 1) }),
  seconds: fc.nat({ max: 86_400 }),
});

type ReportArgs = typeof reportArb extends fc.Arbitrary<infer T> ? T : never;

const validArb = fc.record({
  input: reportArb,
  /** Made under this sign-in, an earlier one, or kept before reports named their sign-in. */
  session: fc.constantFrom<string | null>(SESSION, 'earlier-sign-in', null),
  bare: fc.boolean(),
  outcome: fc.constantFrom(...outcomes),
  refusal: fc.nat(),
});

/** Values no text or whole number can be made of, beside whatever else a store may hold. */
const oddValue = fc.oneof(
  fc.anything({ withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true }),
  fc.constantFrom<unknown>({ toString: 0 }, { toString: null, valueOf: null }, Number.NaN, -1, 1.5, 2 ** 60),
);

/**
 * Both lists repeat the ones kept_report.ts keeps to itself. An entry missing here would never be
 * spoilt by the tests.
 */
const TEXT_KEYS = ['job', 'buser', 'started_at', 'ended_at', 'code'];
const WHOLE_KEYS = ['entity_type', 'entity', 'duration', 'progress', 'serial'];
/**
 * The odd values can include texts, and a text put in a text entry could leave the report
 * sendable, so those are filtered out.
 */
const notText = oddValue.filter((v) => typeof v !== 'string');
const notWhole = oddValue.filter((v) => !(typeof v === 'number' && Number.isSafeInteger(v) && v >= 0));

/** One entry of a report made what the server cannot read: a text or a whole number no longer, or one too many. */
const spoiltEntry = fc.oneof(
  fc.tuple(fc.constantFrom(...TEXT_KEYS), notText),
  fc.tuple(fc.constantFrom(...WHOLE_KEYS), notWhole),
  fc.tuple(fc.constant('extra'), oddValue),
);

/** A record the app did not make: anything, or a report with one entry spoilt. */
const corruptArb = fc.oneof(
  oddValue,
  fc.record({ report: oddValue, session: fc.oneof(fc.constant(SESSION), oddValue) }),
  fc.tuple(reportArb, spoiltEntry, fc.boolean()).map(([input, [key, value], wrapped]) => {
    // Code 0 belongs to no valid report, since those count from 1. The spoilt entry comes last so
    // that it overrides the built one; the key "extra" adds an eleventh entry instead.
    const report = { ...buildStudyReport({ ...inputOf(input), code: hex32(0) }), [key]: value };
    // The wrapped form carries the current sign-in, so ownership cannot be why the pass skips it;
    // only the check of its entries can.
    return wrapped ? { report, session: SESSION } : report;
  }),
);

function inputOf(r: ReportArgs) {
  // A placeholder that each caller overrides, because an empty code makes a report unsendable.
  return {
    code: '',
    job: r.job,
    buser: r.buser,
    entityType: r.entityType,
    entity: r.entity,
    duration: r.duration,
    progress: r.progress,
    startedAt: r.startedAt,
    endedAt: r.startedAt + r.seconds * 1000,
  };
}

/** Keys of the records the app did not make: numbers and texts, never a visit code of the box. */
const corruptKeyArb = fc.oneof(
  fc.integer(),
  fc.string().map((s) => `~${s}`),
  fc.string({ maxLength: 4 }),
);

describe('the resend pass over any kept records', () => {
  it('ends normally, sends each report of the signed-in learner once, and leaves the rest alone', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(validArb, { maxLength: 8 }),
        fc.uniqueArray(fc.tuple(corruptKeyArb, corruptArb), { maxLength: 6, selector: ([key]) => key }),
        fc.boolean(),
        async (valids, corrupts, enrolmentsKnown) => {
          const db = new DBManager(memoryBackend());
          await db.opened;
          const box = db.studyDataBox;
          const reports = valids.map((v, i) => ({
            ...v,
            report: buildStudyReport({ ...inputOf(v.input), code: hex32(i + 1) }),
          }));
          const corruptKeys = new Set<RecordKey>();
          for (const [key, value] of corrupts) {
            if (typeof key === 'string' && /^[0-9a-f]{32}$/.test(key)) continue;
            // Remembered so that the keys left after the pass can be split into these and the
            // visit codes.
            corruptKeys.add(key);
            await box.put(key, value);
          }
          for (const r of reports)
            await box.put(
              r.report.code as string,
              r.bare ? r.report : { report: r.report, session: r.session },
            );

          const byCode = new Map(reports.map((r) => [r.report.code, r]));
          const sent: string[] = [];
          const delivered: string[] = [];
          const pass = new ResendPass(() => ({
            ready: () => true,
            store: new StudyReportStore(box),
            async send(report: StudyReportMap) {
              const code = report.code as string;
              // Noted before the outcome is decided, so refused and failed sends count as sent
              // too.
              sent.push(code);
              const r = byCode.get(code);
              // The pass catches this error like any failed send, so it does not fail the test by
              // itself. The code noted just above does, by making the sent list differ from the
              // expected one.
              if (r === undefined) throw new Error(`sent a record the app did not make: ${code}`);
              if (r.outcome === 'thrown') throw new Error('transport failed');
              if (r.outcome === 'taken') return { ok: true, code: 200, msg: '成功' };
              // Wraps any natural number into the list: with the three final codes, 7 gives 7 % 3
              // = 1, which is 40403.
              const codes = refusals[r.outcome];
              return { ok: false, code: codes[r.refusal % codes.length], msg: '' };
            },
            // The sign-in never changes here, so the pass never stops early and reaches every
            // record.
            session: async () => SESSION,
            enrolments: async () => (enrolmentsKnown ? new Set(OWN_ENROLMENTS) : null),
            delivered: (report) => delivered.push(report.code as string),
          }));

          // A rejection here fails the property, which is how "ends normally" is checked.
          await pass.run();

          // The ownership rule restated from the generated values. A report of 1001 under the
          // earlier sign-in is owned only when the enrolments are known; one of 5001 under the
          // current sign-in is owned either way. A bare record names no sign-in, so its generated
          // session is ignored.
          const owned = (r: (typeof reports)[number]) =>
            (!r.bare && r.session === SESSION) || (enrolmentsKnown && OWN_ENROLMENTS.includes(r.input.buser));
          const expectedSent = reports.filter(owned).map((r) => r.report.code as string);
          expect([...sent].sort()).toEqual([...expectedSent].sort());
          expect(new Set(sent).size).toBe(sent.length);
          // A report refused for good is deleted but not announced, so only the taken ones are
          // expected.
          expect(delivered.sort()).toEqual(
            reports
              .filter((r) => owned(r) && r.outcome === 'taken')
              .map((r) => r.report.code as string)
              .sort(),
          );
          const keys = await box.keys();
          // What must survive: reports not owned, and owned ones whose send failed or was refused
          // for now.
          const kept = reports.filter(
            (r) => !owned(r) || r.outcome === 'refused for now' || r.outcome === 'thrown',
          );
          expect(keys.filter((key) => !corruptKeys.has(key)).sort()).toEqual(
            kept.map((r) => r.report.code as string).sort(),
          );
          expect(keys.filter((key) => corruptKeys.has(key))).toHaveLength(corruptKeys.size);
        },
      ),
      { numRuns: runs },
    );
  });
});

describe('keeping a report over any record of its visit', () => {
  it('replaces whatever cannot be sent, and a sendable record only with as many seconds or more', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          corruptArb,
          validArb.map((v) => ({
            report: buildStudyReport({ ...inputOf(v.input), code: hex32(1) }),
            session: SESSION,
          })),
        ),
        reportArb,
        async (current, input) => {
          const db = new DBManager(memoryBackend());
          await db.opened;
          // The old record and the new report share this key, so keeping the report always meets
          // an existing record.
          const code = hex32(1);
          await db.studyDataBox.put(code, current);
          const report = buildStudyReport({ ...inputOf(input), code });
          const replaced = await new StudyReportStore(db.studyDataBox).keep(report, SESSION);
          const before = readKeptReport(current);
          const sendableBefore = before !== null && isSendable(before.report);
          // Equal seconds replace: over a sendable record of 300 seconds, a report of 300 is kept
          // and one of 299 is not.
          expect(replaced).toBe(
            !sendableBefore || (before.report.duration as number) <= (report.duration as number),
          );
          // Whatever form the old record had, the new one is stored wrapped with its sign-in.
          if (replaced) expect(await db.studyDataBox.get(code)).toEqual({ report, session: SESSION });
        },
      ),
      { numRuns: runs },
    );
  });
});

describe('a report made of any readings', () => {
  it('can always be sent', () => {
    const number = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0),
    );
    fc.assert(
      fc.property(
        number,
        number,
        number,
        number,
        number,
        number,
        (entityType, entity, duration, progress, startedAt, endedAt) => {
          const report = buildStudyReport({
            code: hex32(7),
            job: '26105',
            buser: '5001',
            entityType,
            entity,
            duration,
            progress,
            startedAt,
            endedAt,
          });
          // The store declines to keep an unsendable report, so a reading that made one would lose
          // that visit's study time after a failed send.
          expect(isSendable(report)).toBe(true);
        },
      ),
      { numRuns: runs },
    );
  });
});
