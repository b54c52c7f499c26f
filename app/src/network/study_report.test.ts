/*
 * Exercises study-time reporting against one running dev server, from building a report to sending
 * it, keeping it and sending it again. A test usually makes the server fail through faults(),
 * sends a report so that it lands in the studyDataBox store, clears the fault and runs
 * uploadHistoryFailData(), then compares the store with what visitLogs() says the server received.
 * The store, the log lines, the transport and the fault are set anew before each test, while the
 * server and the visit counter last for the whole run. The last group wraps the transport to count
 * sends, because whether a kept report goes out depends on who is signed in and on the server's
 * answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpTransport, setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { reloadPreferencesForTests } from '../platform/preferences';
import type { DevServerProcess } from '../testing/dev_server_process';
import { freshProcess } from '../testing/process';
import {
  devPost,
  SUN,
  SUN_VIDEO_JOB,
  signInAgain,
  signInAs,
  signOut,
  startStudyServer,
  VIDEO_JOB,
  visitLogs,
  WANG,
} from '../testing/study_report_kit';
import { DBManager, memoryBackend } from '../utils/db_helper';
import { setLogSink } from '../utils/logger';
import { CONSENT_KEY, setLocalStorage } from './local_storage';
import { deliveredStudy } from './study_delivered';
import { readKeptReport, type StudyReportMap } from './study_queue/kept_report';
import { studyReportStore } from './study_queue/report_store';
import { uploadHistoryFailData } from './study_queue/resend_pass';
import {
  buildStudyReport,
  currentSession,
  nextInterval,
  type StudyReportInput,
  uploadStudyProgress,
} from './study_report';

let server: DevServerProcess;
let lines: string[] = [];
let seq = 0;
/**
 * Gives 32 characters, eight hex digits of the counter and 24 times "c", so the first code starts
 * with 00000001. The server outlives the single test, so a repeated code would mix the logs of two
 * visits. The padding makes codes sort in the order they were made, and all of them after the 32
 * zeros used below for corrupt records.
 */
const newCode = () => `${(++seq).toString(16).padStart(8, '0')}${'c'.repeat(24)}`;
/** 09:00 in China, the zone every report's times are written in. */
const START = Date.parse('2026-09-10T09:00:00+08:00');

/**
 * A valid 60-second report for WANG with a visit code of its own at each call. The overrides are
 * spread last, so they win over the defaults; pass `code` to make several reports of one visit.
 * The end lies 61 s after the start, which the report writes as 09:01:01.
 */
function input(over: Partial<StudyReportInput> = {}): StudyReportInput {
  return {
    code: newCode(),
    job: VIDEO_JOB.job,
    buser: WANG.buser,
    entityType: VIDEO_JOB.entityType,
    entity: VIDEO_JOB.entity,
    duration: 60,
    progress: 75,
    startedAt: START,
    endedAt: START + 61_000,
    ...over,
  };
}

const send = (r: StudyReportInput) => uploadStudyProgress(r);

/**
 * Sets how the server answers reports from now on, until the next call; "none" makes it take them
 * again.
 */
const faults = (reports: string, extra: object = {}) =>
  devPost(server, '/dev/courses/scenario', { reports, ...extra });

/** Each kept record as its visit code and the report it keeps. */
async function keptReports(): Promise<[unknown, unknown][]> {
  const entries = await (await readyStore()).studyDataBox.entries();
  // A record that cannot be read as a report shows up as undefined beside its code instead of
  // failing the helper.
  return entries.map(([code, stored]) => [code, readKeptReport(stored)?.report]);
}

/**
 * Waits for the opening to finish, since a resend pass that starts earlier ends without sending.
 * Asks for the instance at each call because beforeEach replaces it.
 */
async function readyStore(): Promise<DBManager> {
  const db = DBManager.getInstance();
  await db.opened;
  return db;
}

beforeAll(async () => {
  server = await startStudyServer();
  freshProcess();
}, 30_000);
afterAll(async () => {
  setHttpTransport();
  await server.close();
});
// Each test gets an empty memory store and WANG signed in. Clearing the fault matters as much:
// several tests end with "refuse" still set, and the server would carry it into the next one.
beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  setHttpTransport(nodeTransport);
  DBManager.resetForTests(() => memoryBackend());
  await signInAs(server, WANG);
  await faults('none');
});

describe('the study report', () => {
  // JSON has no NaN or Infinity and would write null for them, so such values must become 0 before
  // the report is sent. Fractions are cut, not rounded: 12.9 gives 12.
  it.each([
    ['not a number', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
    ['below zero', -5, 0],
    ['fractional', 12.9, 12],
  ])('counts a duration and a position that are %s as whole seconds', (_, value, seconds) => {
    const report = buildStudyReport(input({ duration: value, progress: value }));
    expect([report.duration, report.progress]).toEqual([seconds, seconds]);
  });

  it('has its ten entries in order, ids as texts, whole numbers and China times', () => {
    const report = buildStudyReport(input({ code: 'a'.repeat(32), job: '345', buser: '12', duration: 61.7 }));
    // Compares entry lists because toEqual on two objects ignores the order of their keys, and the
    // order is part of what is promised here.
    expect(Object.entries(report)).toEqual([
      ['job', '345'],
      ['buser', '12'],
      ['entity_type', 100003],
      ['entity', 520101],
      ['duration', 61],
      ['progress', 75],
      ['started_at', '2026-09-10 09:00:00'],
      ['ended_at', '2026-09-10 09:01:01'],
      ['serial', 0],
      ['code', 'a'.repeat(32)],
    ]);
  });

  // A positive whole number is used as it is, even 1. Anything else falls back to 300: a missing
  // map or entry, zero, a negative, a fraction, or digits given as text.
  it.each([
    [{ interval: 120 }, 120],
    [{ interval: 1 }, 1],
    [{}, 300],
    [null, 300],
    [{ interval: 0 }, 300],
    [{ interval: -60 }, 300],
    [{ interval: 1.5 }, 300],
    [{ interval: '120' }, 300],
  ])('after a success with data %j comes again in %i s', (data, seconds) => {
    expect(nextInterval(data)).toBe(seconds);
  });
});

describe('uploadStudyProgress', () => {
  it("takes the server's interval and stores nothing when the report is taken", async () => {
    const r = input();
    // 120 is the interval the server names, and differs from the 300 of the fallback, so it shows
    // that the reply was read.
    expect(await send(r)).toBe(120);
    expect(await (await readyStore()).studyDataBox.entries()).toEqual([]);
    expect((await visitLogs(server, r.code))[0]).toMatchObject({ credited: 60 });
    // A report that is taken is logged once; one that fails is logged a second time after it was
    // kept.
    expect(lines.filter((l) => l.startsWith('上报数据:'))).toHaveLength(1);
  });

  // An error status and a refusal both come back as a reply that is not ok, so they share one
  // path: keep the report, return 300.
  it.each(['refuse', 'http500'])(
    'keeps a report the server answers with %s, and waits 300 s',
    async (fault) => {
      await faults(fault);
      const r = input();
      expect(await send(r)).toBe(300);
      expect(await keptReports()).toEqual([[r.code, buildStudyReport(r)]]);
    },
  );

  it('keeps the report, and waits 300 s, when the preferences store cannot be read', async () => {
    const r = input();
    await setLocalStorage(CONSENT_KEY, 'true');
    // Storage methods live on the prototype, so replacing getItem there reaches the storage
    // whichever object the code holds. The server has no fault set in this test; the failing read
    // alone leads to the kept report.
    const broken = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('preferences unavailable');
    });
    // Drops what was already read, so the next read meets the broken getItem. It is repeated after
    // the restore, and the finally block sees to that even when the expectation fails, or later
    // tests would inherit the broken store.
    reloadPreferencesForTests();
    try {
      expect(await send(r)).toBe(300);
    } finally {
      broken.mockRestore();
      reloadPreferencesForTests();
    }
    expect(await keptReports()).toEqual([[r.code, buildStudyReport(r)]]);
  });

  it('lets a newer report of a visit replace a kept record of it that cannot be sent', async () => {
    await faults('refuse');
    const code = newCode();
    const db = await readyStore();
    // Written straight into the box, because buildStudyReport would turn the NaN into 0. NaN
    // compares as neither more nor less than 30, so a plain "keep the longer one" check could hold
    // on to the unusable record for good.
    await db.studyDataBox.put(code, {
      report: { ...buildStudyReport(input({ code })), duration: Number.NaN },
      session: await currentSession(),
    });
    await send(input({ code, duration: 30 }));
    expect(await keptReports()).toEqual([[code, buildStudyReport(input({ code, duration: 30 }))]]);
  });

  // Three failures of one visit with 60, 120 and 90 seconds: 120 replaces 60, and the late 90 must
  // not replace 120, or half a minute of study would be lost.
  it('keeps one record per visit: the later failure, unless it holds fewer seconds', async () => {
    await faults('refuse');
    const code = newCode();
    await send(input({ code, duration: 60 }));
    await send(input({ code, duration: 120, endedAt: START + 121_000 }));
    await send(input({ code, duration: 90, endedAt: START + 91_000 }));
    expect(await keptReports()).toEqual([
      [code, buildStudyReport(input({ code, duration: 120, endedAt: START + 121_000 }))],
    ]);
  });
});

describe('uploadHistoryFailData', () => {
  // Fills the store with refused reports of separate visits, lasting 30, 31, 32 and so on seconds,
  // and returns them in the form they are kept in. Sends one after the other and leaves the server
  // taking reports again, so a following pass succeeds unless the test sets a new fault.
  async function storeFailures(count: number): Promise<StudyReportMap[]> {
    await faults('refuse');
    const reports = Array.from({ length: count }, (_, i) => input({ duration: 30 + i }));
    for (const r of reports) await send(r);
    await faults('none');
    return reports.map(buildStudyReport);
  }

  it('sends each kept report exactly as stored and deletes it once taken', async () => {
    const stored = await storeFailures(3);
    await uploadHistoryFailData();
    expect(await DBManager.getInstance().studyDataBox.entries()).toEqual([]);
    for (const report of stored) {
      const [visit] = await visitLogs(server, String(report.code));
      // The log of the visit also holds the refused first attempt, so the last entry is the one
      // the pass sent.
      const resent = visit.reports.at(-1)!.body;
      expect(Object.entries(resent)).toEqual(Object.entries(report));
      expect(visit.credited).toBe(report.duration);
    }
    expect(lines).toContain('开始处理历史上报数据：3');
  });

  // The first pass meets HTTP 500: both records stay and nobody is told. The second delivers both.
  // They share learner and job, so the subscriber must be called twice with equal values, once per
  // report and not once per change.
  it('keeps what the server refuses for the next pass, and tells of each report it delivers', async () => {
    await storeFailures(2);
    const told: unknown[] = [];
    const stop = deliveredStudy.subscribe(() => told.push(deliveredStudy.value));
    await faults('http500');
    await uploadHistoryFailData();
    expect(await DBManager.getInstance().studyDataBox.keys()).toHaveLength(2);
    expect(told).toEqual([]);
    await faults('none');
    await uploadHistoryFailData();
    expect(await DBManager.getInstance().studyDataBox.keys()).toEqual([]);
    stop();
    const delivered = { buser: WANG.buser, job: VIDEO_JOB.job };
    expect(told).toEqual([delivered, delivered]);
  });

  it('keeps a newer failure of the same visit stored while the older one was being sent', async () => {
    const [older] = await storeFailures(1);
    const newer = { ...older, duration: Number(older.duration) + 60, ended_at: '2026-09-10 09:02:01' };
    // Keeps a newer failure after the server has taken the older report but before the pass sees
    // the reply. The record under that code then holds 90 seconds instead of 30, and deleting by
    // code alone would throw the newer one away.
    const racing: HttpTransport = {
      async send(request) {
        const reply = await nodeTransport.send(request);
        await studyReportStore().keep(newer, await currentSession());
        return reply;
      },
    };
    // Set after storeFailures, so that just the resend goes through the racing transport.
    setHttpTransport(racing);
    await uploadHistoryFailData();
    expect(await keptReports()).toEqual([[older.code, newer]]);
  });

  it('skips a record it cannot send, goes on, and is free for the next pass', async () => {
    const [report] = await storeFailures(1);
    const db = DBManager.getInstance();
    // The code of zeros sorts before the real report, so the pass meets the bad record first and
    // has to get past it.
    await db.studyDataBox.put('0'.repeat(32), 'not a report' as never);
    await uploadHistoryFailData();
    expect(await db.studyDataBox.keys()).toEqual(['0'.repeat(32)]);
    expect((await visitLogs(server, String(report.code)))[0].credited).toBe(report.duration);
    // A second round shows that the bad record did not leave the pass marked as running, which
    // would block every later one.
    const [next] = await storeFailures(1);
    await uploadHistoryFailData();
    expect((await visitLogs(server, String(next.code)))[0].credited).toBe(next.duration);
  });

  // String({ toString: 0 }) throws a TypeError, because toString cannot be called and the
  // inherited valueOf returns the object itself. Reading the learner's enrolment can therefore
  // throw, and that must neither reject the pass nor stop it before the two good reports.
  it('goes on past a corrupt record to the reports after it', async () => {
    const stored = await storeFailures(2);
    const db = DBManager.getInstance();
    // Sorts first; kept by an earlier version (no sign-in named), with an enrolment no text can be made of.
    await db.studyDataBox.put('0'.repeat(32), {
      ...buildStudyReport(input({ code: '0'.repeat(32) })),
      buser: { toString: 0 },
    });
    await expect(uploadHistoryFailData()).resolves.toBeUndefined();
    for (const report of stored) {
      expect((await visitLogs(server, String(report.code)))[0].credited).toBe(report.duration);
    }
    expect(await db.studyDataBox.keys()).toEqual(['0'.repeat(32)]);
  });

  it('runs one pass at a time, each report sent once', async () => {
    const [report] = await storeFailures(1);
    // The second call starts while the first is under way. Were both to send, the visit would show
    // a third entry after the refusal and the credit.
    await Promise.all([uploadHistoryFailData(), uploadHistoryFailData()]);
    const [visit] = await visitLogs(server, String(report.code));
    expect(visit.reports.map((r) => r.outcome)).toEqual(['refuse', 'credited']);
  });

  // The opening is held back by a promise the test settles itself. The executor of a Promise runs
  // at once, so `open` is set before it is used, which the `!` tells the compiler.
  it('ends at once while the store is still opening, leaving the reports for the next time', async () => {
    let open!: () => void;
    const openDelay = new Promise<void>((resolve) => (open = resolve));
    const shared = memoryBackend({ openDelay });
    DBManager.resetForTests(() => shared);
    const db = DBManager.getInstance();
    await db.studyDataBox.put('f'.repeat(32), buildStudyReport(input({ code: 'f'.repeat(32) })));
    // Must return while the store is still closed: a pass that waited for the opening would hang
    // here, since open() is called further down.
    await uploadHistoryFailData();
    expect(await db.studyDataBox.keys()).toEqual(['f'.repeat(32)]);
    open();
    await db.opened;
    await uploadHistoryFailData();
    expect(await db.studyDataBox.keys()).toEqual([]);
  });

  it('does nothing when the store could not be opened', async () => {
    DBManager.resetForTests(() => memoryBackend({ failOpen: true }));
    const db = DBManager.getInstance();
    // `opened` resolves even when opening failed; `ready` tells the two outcomes apart.
    await db.opened;
    await expect(uploadHistoryFailData()).resolves.toBeUndefined();
    expect(db.ready).toBe(false);
    expect(lines.some((l) => l.startsWith('本地数据库打开失败'))).toBe(true);
  });
});

describe('kept reports and their learner', () => {
  const kept = async () => (await readyStore()).studyDataBox.keys();
  /** The visit codes of the reports sent, in order, whatever became of them. */
  let sent: string[] = [];
  // Where the counting transport passes requests on. It is read at each send, so a test can swap
  // it midway without losing the count.
  let network: HttpTransport = nodeTransport;
  const sentOf = (code: string) => sent.filter((c) => c === code).length;

  // Runs after the outer beforeEach, so this transport replaces the plain one set there. It notes
  // the visit code before passing the request on, so a send that then fails without a network is
  // counted too.
  beforeEach(() => {
    sent = [];
    network = nodeTransport;
    setHttpTransport({
      send(request) {
        if (request.url.endsWith('/api/data/upload/job/learn'))
          sent.push(String((JSON.parse(request.body ?? '{}') as { code?: unknown }).code));
        return network.send(request);
      },
    });
  });

  /** A report the server refused when it was made, kept for the signed-in learner. */
  async function keptReport(over: Partial<StudyReportInput> = {}): Promise<StudyReportInput> {
    // By the time this returns, the report has been sent once and refused, so sentOf() starts at 1
    // and a resend makes it 2.
    const r = input(over);
    await faults('refuse');
    expect(await send(r)).toBe(300);
    await faults('none');
    return r;
  }

  it('go out only while the learner who made them is signed in, also after a new sign-in', async () => {
    const wang = await keptReport();
    await signInAs(server, SUN);
    const sun = await keptReport({ buser: SUN.buser, ...SUN_VIDEO_JOB });
    await uploadHistoryFailData();
    expect(await kept()).toEqual([wang.code]);
    // SUN's report went out twice, at first and in the pass; WANG's stays at its first attempt
    // while SUN is signed in.
    expect([sentOf(wang.code), sentOf(sun.code)]).toEqual([1, 2]);

    await signOut();
    await uploadHistoryFailData();
    expect(sentOf(wang.code)).toBe(1);
    expect(await kept()).toEqual([wang.code]);

    // 王晓明 signs in again on this phone: a sign-in of his own, with a token of its own.
    await signInAgain(server, WANG);
    // The new token gives a new session tag, so the tag kept with the report no longer equals the
    // current one, yet the report must still reach its learner.
    await uploadHistoryFailData();
    expect(await kept()).toEqual([]);
    const [visit] = await visitLogs(server, wang.code);
    expect(visit.reports.map((r) => r.body)).toEqual([buildStudyReport(wang), buildStudyReport(wang)]);
  });

  it('kept before their learner was recorded, go out only to the learner whose enrolment they name', async () => {
    const wang = input();
    const db = await readyStore();
    // A bare report without the session beside it, so the enrolment it names is all there is to
    // match it to a learner.
    await db.studyDataBox.put(wang.code, buildStudyReport(wang));
    await signInAs(server, SUN);
    await uploadHistoryFailData();
    expect(sentOf(wang.code)).toBe(0);
    expect(await kept()).toEqual([wang.code]);
    await signInAs(server, WANG);
    await uploadHistoryFailData();
    expect(sentOf(wang.code)).toBe(1);
    expect(await kept()).toEqual([]);
  });

  // Answers reports with HTTP 200 and a refusal code in the body, and lets other requests through
  // to the real server.
  const envelope = (code: number, message: string): HttpTransport => ({
    async send(request) {
      if (!request.url.endsWith('/api/data/upload/job/learn')) return nodeTransport.send(request);
      return { status: 200, bodyText: JSON.stringify({ code, message, data: null }) };
    },
  });
  const offline: HttpTransport = {
    async send() {
      throw new Error('connect ECONNREFUSED');
    },
  };

  // The answer decides what happens to a kept report. Codes 40014, 40403 and 40401 drop it, since
  // sending it again cannot help; the others keep it for a later pass. Rows with `over` let the
  // server refuse the report for its content, rows with `arrange` change the server or the
  // network.
  it.each([
    // Refused for good by the learner's own server: the report can never be taken.
    { refusal: 'naming a course other than its job (40014)', over: { entity: 1 }, dropped: true },
    { refusal: 'of a job its plan no longer has (40403)', over: { job: '99999' }, dropped: true },
    { refusal: 'of an enrolment the training body removed (40401)', over: { buser: '1999' }, dropped: true },
    // Refused for now, or for a fault of the request rather than of the report.
    { refusal: 'refused for now (50010)', arrange: () => faults('refuse'), dropped: false },
    { refusal: 'answered with HTTP 500', arrange: () => faults('http500'), dropped: false },
    { refusal: 'sent without a network', arrange: () => (network = offline), dropped: false },
    {
      refusal: "refused for the phone's clock (40302)",
      // Assigned when the test calls arrange, after the report was kept, so the first attempt
      // still goes to the real server.
      arrange: () => (network = envelope(40302, '请求时间无效,请校准手机时间')),
      dropped: false,
    },
    {
      refusal: 'of a stage locked for now (40310)',
      arrange: () => (network = envelope(40310, '该阶段暂未解锁,请先完成其他任务')),
      dropped: false,
    },
    {
      refusal: 'of a course closed for now (40311)',
      arrange: () => (network = envelope(40311, '该课程暂时不可以学习')),
      dropped: false,
    },
    {
      refusal: 'refused as malformed (40000)',
      arrange: () => (network = envelope(40000, '请求参数格式错误')),
      dropped: false,
    },
    {
      refusal: 'refused for a sign-in that expired (40101)',
      arrange: () => (network = envelope(40101, '登录已过期')),
      dropped: false,
    },
  ] as { refusal: string; over?: Partial<StudyReportInput>; arrange?: () => unknown; dropped: boolean }[])(
    'a kept report $refusal: dropped $dropped',
    async ({ over, arrange, dropped }) => {
      const r = await keptReport(over);
      await arrange?.();
      await uploadHistoryFailData();
      // Sent again in every row, so a report is dropped on the answer to a resend and never
      // unsent.
      expect(sentOf(r.code)).toBe(2);
      expect(await kept()).toEqual(dropped ? [] : [r.code]);
      expect(lines.filter((l) => l.startsWith('学习记录被拒收,不再补传：'))).toHaveLength(dropped ? 1 : 0);
    },
  );
});
