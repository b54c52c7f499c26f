import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type HttpTransport, setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import type { DevServerProcess } from '../testing/dev_server_process';
import {
  devPost,
  signInWang,
  startStudyServer,
  VIDEO_JOB,
  visitLogs,
  WANG,
} from '../testing/study_report_kit';
import { DBManager, memoryBackend, type StudyReportMap } from '../utils/db_helper';
import { setLogSink } from '../utils/logger';
import {
  buildStudyReport,
  nextInterval,
  type StudyReportInput,
  uploadHistoryFailData,
  uploadStudyProgress,
} from './study_report';

let server: DevServerProcess;
let lines: string[] = [];
let seq = 0;
const newCode = () => `${(++seq).toString(16).padStart(8, '0')}${'c'.repeat(24)}`;
const START = new Date(2026, 8, 10, 9, 0, 0).getTime();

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

const faults = (reports: string, extra: object = {}) =>
  devPost(server, '/dev/courses/scenario', { reports, ...extra });

async function readyStore(): Promise<DBManager> {
  const db = DBManager.getInstance();
  await db.opened;
  return db;
}

beforeAll(async () => {
  server = await startStudyServer();
  await signInWang();
}, 30_000);
afterAll(async () => {
  setHttpTransport();
  await server.close();
});
beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  setHttpTransport(nodeTransport);
  DBManager.resetForTests(() => memoryBackend());
  await faults('none');
});

describe('the study report', () => {
  it('has its ten entries in order, ids as texts, whole numbers and local times', () => {
    const report = buildStudyReport(input({ code: 'a'.repeat(32), job: '345', buser: '12', duration: 61.7 }));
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
    expect(await send(r)).toBe(120);
    expect(await (await readyStore()).studyDataBox.entries()).toEqual([]);
    expect((await visitLogs(server, r.code))[0]).toMatchObject({ credited: 60 });
    expect(lines.filter((l) => l.startsWith('上报数据:'))).toHaveLength(1);
  });

  it.each(['refuse', 'http500'])(
    'keeps a report the server answers with %s, and waits 300 s',
    async (fault) => {
      await faults(fault);
      const r = input();
      expect(await send(r)).toBe(300);
      expect(await (await readyStore()).studyDataBox.get(r.code)).toEqual(buildStudyReport(r));
    },
  );

  it('keeps one record per visit: the later failure, unless it holds fewer seconds', async () => {
    await faults('refuse');
    const code = newCode();
    await send(input({ code, duration: 60 }));
    await send(input({ code, duration: 120, endedAt: START + 121_000 }));
    await send(input({ code, duration: 90, endedAt: START + 91_000 }));
    const db = await readyStore();
    expect(await db.studyDataBox.entries()).toEqual([
      [code, buildStudyReport(input({ code, duration: 120, endedAt: START + 121_000 }))],
    ]);
  });
});

describe('uploadHistoryFailData', () => {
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
      const resent = visit.reports.at(-1)!.body;
      expect(Object.entries(resent)).toEqual(Object.entries(report));
      expect(visit.credited).toBe(report.duration);
    }
    expect(lines).toContain('开始处理历史上报数据：3');
  });

  it('keeps what the server refuses for the next pass', async () => {
    await storeFailures(2);
    await faults('http500');
    await uploadHistoryFailData();
    expect(await DBManager.getInstance().studyDataBox.keys()).toHaveLength(2);
    await faults('none');
    await uploadHistoryFailData();
    expect(await DBManager.getInstance().studyDataBox.keys()).toEqual([]);
  });

  it('keeps a newer failure of the same visit stored while the older one was being sent', async () => {
    const [older] = await storeFailures(1);
    const newer = { ...older, duration: Number(older.duration) + 60, ended_at: '2026-09-10 09:02:01' };
    const db = DBManager.getInstance();
    const racing: HttpTransport = {
      async send(request) {
        const reply = await nodeTransport.send(request);
        await db.saveUploadFailData(newer);
        return reply;
      },
    };
    setHttpTransport(racing);
    await uploadHistoryFailData();
    expect(await db.studyDataBox.entries()).toEqual([[older.code, newer]]);
  });

  it('skips a record it cannot send, goes on, and is free for the next pass', async () => {
    const [report] = await storeFailures(1);
    const db = DBManager.getInstance();
    await db.studyDataBox.put('0'.repeat(32), 'not a report' as never);
    await uploadHistoryFailData();
    expect(await db.studyDataBox.keys()).toEqual(['0'.repeat(32)]);
    expect((await visitLogs(server, String(report.code)))[0].credited).toBe(report.duration);
    expect(db.busy).toBe(false);
  });

  it('runs one pass at a time, each report sent once', async () => {
    const [report] = await storeFailures(1);
    await Promise.all([uploadHistoryFailData(), uploadHistoryFailData()]);
    const [visit] = await visitLogs(server, String(report.code));
    expect(visit.reports.map((r) => r.outcome)).toEqual(['refuse', 'credited']);
  });

  it('ends at once while the store is still opening, leaving the reports for the next time', async () => {
    let open!: () => void;
    const openDelay = new Promise<void>((resolve) => (open = resolve));
    const shared = memoryBackend({ openDelay });
    DBManager.resetForTests(() => shared);
    const db = DBManager.getInstance();
    await db.studyDataBox.put('f'.repeat(32), buildStudyReport(input({ code: 'f'.repeat(32) })));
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
    await db.opened;
    await expect(uploadHistoryFailData()).resolves.toBeUndefined();
    expect(db.ready).toBe(false);
    expect(lines.some((l) => l.startsWith('本地数据库打开失败'))).toBe(true);
  });
});
