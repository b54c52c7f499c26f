/*
 * Drives the course endpoints of a running test server as four signed-in learners: play tokens,
 * play info, study reports, check points and document pages. Server and requests read the same
 * clock variable, so a test moves time for both by changing it and must put it back for the tests
 * that follow. The dev endpoints switch faults on and show what the server recorded, which the
 * replies to the app do not tell. Server, sessions and study records are shared by the tests, so
 * totals are compared with a value read beforehand. The last block resets the server and has to
 * sign its learner in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_app';
import { call, type Reply, type Session, signIn } from './testing/test_client';

type Json = Record<string, unknown>;

let server: TestServer;
/**
 * Months count from 0, so 8 is September: this is 02:00 UTC on 10 September 2026, or 10:00:00 in
 * China, the started_at that report() uses.
 */
let clock = Date.UTC(2026, 8, 10, 2, 0, 0);
const sessions = new Map<string, Session>();

const WANG = '13800000001';
const LI = '13800000002';
const ZHANG = '13800000003';
const SUN = '13800000005';

/**
 * Sends the call with the learner's session and the shared clock. A mobile that has not signed in
 * has no entry in the map, and spreading undefined adds nothing, so the call would go out without
 * a session instead of failing here.
 */
function as(mobile: string, path: string, body: unknown = {}): Promise<Reply> {
  return call(server.url, path, { body: JSON.stringify(body), at: clock, ...sessions.get(mobile)! });
}

/**
 * For calls that must succeed: checks the code in the reply's body and returns only its data.
 * Tests that expect a refusal use as() instead, since this would fail on any code but 200.
 */
async function data(mobile: string, path: string, body: unknown = {}): Promise<Json> {
  const reply = await as(mobile, path, body);
  expect(reply.body, path).toMatchObject({ code: 200 });
  return reply.body.data as Json;
}

/**
 * Without a body this is a GET that reads state; with one, even an empty object, it is a POST that
 * changes it. The reply's code is not checked here.
 */
async function dev(path: string, body?: unknown): Promise<Json & { data: unknown }> {
  const init =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  return (await (await fetch(`${server.url}${path}`, init)).json()) as never;
}

async function jobState(mobile: string, buser: number, job: number): Promise<Json> {
  const states = (await data(mobile, '/api/job/states', { buser, jobs: [job] })).states as Json[];
  return states[0];
}

let codeSeq = 0;
/**
 * Counts in hexadecimal and pads on the left with the letter a, so the first code is 31 times a
 * and then 1. The result has the 32 hex digits that a visit code must have.
 */
const newCode = () => (++codeSeq).toString(16).padStart(32, 'a');

/**
 * A valid one-minute report by WANG for video job 20101; a test passes only the fields it changes.
 * job and buser are strings on purpose, as a job sent as a number is refused. The visit ends at
 * 10:01:00, a minute after the clock's starting time, so tests that need it accepted first move
 * the clock forward.
 */
function report(over: Json = {}): Json {
  return {
    job: '20101',
    buser: '1001',
    entity_type: 100003,
    entity: 520101,
    duration: 60,
    progress: 61,
    started_at: '2026-09-10 10:00:00',
    ended_at: '2026-09-10 10:01:00',
    serial: 0,
    code: newCode(),
    ...over,
  };
}

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  for (const mobile of [WANG, LI, ZHANG, SUN]) sessions.set(mobile, await signIn(server.url, mobile, clock));
});
afterAll(() => server.close());
// Posting an empty scenario clears what the test before switched on. One test leaves interval at
// null, for example, and a later one expects 120 again.
beforeEach(() => dev('/dev/courses/scenario', {}));

describe('play token', () => {
  it('gives the video, its check points and the seeking flag of the job', async () => {
    const token = await data(WANG, '/api/job/video/token', { buser: 1001, job: 20101 });
    expect(token).toMatchObject({
      video: 'v20101sample',
      video_region: 'cn-dev',
      entity_type: 100003,
      entity: 520101,
      enable_drag_progress: 0,
      clock_points: [30, 90],
    });
    expect(token.video_play_auth).toEqual(expect.any(String));
    // The ids go as strings here and as numbers above; the endpoint has to take both.
    const seekable = await data(LI, '/api/job/video/token', { buser: '2001', job: '24101' });
    expect(seekable).toMatchObject({ enable_drag_progress: 1 });
  });

  // Job 20104 appears twice: ZHANG gets 40412 for its missing video, WANG gets 40311 because it is
  // still locked for him. The lock therefore depends on the enrolment and is reported before the
  // state of the video.
  it.each([
    ['a job whose video is unavailable', ZHANG, 3001, 20104, 40412],
    ["the demo plan's unavailable video", SUN, 5001, 26103, 40412],
    ['a locked job', WANG, 1001, 20104, 40311],
    ['a job of a locked stage', WANG, 1001, 20201, 40310],
    ['a document job', WANG, 1001, 20102, 40403],
    ['an exam job', WANG, 1001, 20103, 40403],
    ["another learner's enrolment", WANG, 2001, 24101, 40401],
    ['a job outside the enrolment', LI, 2001, 20101, 40403],
  ])('is refused for %s', async (_, mobile, buser, job, code) => {
    const reply = await as(mobile, '/api/job/video/token', { buser, job });
    expect(reply.body.code).toBe(code);
  });
});

describe('play info', () => {
  // A plain fetch without session or signature: the auth value from the play token is all that
  // permits the request.
  const playInfo = (query: Record<string, string>) =>
    fetch(`${server.url}/vod/play-info?${new URLSearchParams(query)}`);

  it('lists the tracks of an authorised video, and the media is there', async () => {
    const token = await data(WANG, '/api/job/video/token', { buser: 1001, job: 20101 });
    const reply = await playInfo({
      vid: String(token.video),
      auth: String(token.video_play_auth),
      region: 'cn-dev',
    });
    expect(reply.status).toBe(200);
    const info = (await reply.json()) as { duration: number; master: string; tracks: Json[] };
    expect(info.duration).toBe(120_000);
    expect(info.tracks.map((t) => [t.trackIndex, t.height])).toEqual([
      [0, 360],
      [1, 720],
    ]);
    const master = await (await fetch(info.master)).text();
    expect(master).toContain('720p/index.m3u8');
    // This tag ends a finished HLS playlist; without it a player would treat the video as a live
    // stream and keep asking for more.
    const playlist = await (await fetch(String(info.tracks[0].url))).text();
    expect(playlist).toContain('#EXT-X-ENDLIST');
  });

  it('refuses an authorisation for another video, a forged one and an expired one', async () => {
    const token = await data(WANG, '/api/job/video/token', { buser: 1001, job: 20101 });
    const auth = String(token.video_play_auth);
    const other = await data(LI, '/api/job/video/token', { buser: 2001, job: 24101 });
    expect((await playInfo({ vid: String(other.video), auth, region: 'cn-dev' })).status).toBe(403);
    // The forged value keeps the genuine part before the dot and replaces only what follows, so a
    // refusal shows that the second part is checked.
    const [claim] = auth.split('.');
    const forged = `${claim}.${'A'.repeat(43)}`;
    expect((await playInfo({ vid: 'v20101sample', auth: forged, region: 'cn-dev' })).status).toBe(403);
    expect((await playInfo({ vid: 'v20101sample', auth, region: 'elsewhere' })).status).toBe(404);
    // The authorisation was issued at the old time and must have lapsed 31 minutes later. The
    // finally block restores the shared clock even when the expectation fails.
    clock += 31 * 60 * 1000;
    try {
      expect((await playInfo({ vid: 'v20101sample', auth, region: 'cn-dev' })).status).toBe(403);
    } finally {
      clock -= 31 * 60 * 1000;
    }
  });
});

describe('study reports', () => {
  it('credit each visit with its largest duration, never a sum, and complete the job at its minimum', async () => {
    await data(ZHANG, '/api/job/video/token', { buser: 3001, job: 20101 });
    // An hour ahead, both visits told of below are over: the later one ends at 10:38:20.
    clock += 3_600_000;
    const before = Number((await jobState(ZHANG, 3001, 20101)).study_duration);
    const visit = newCode();
    // The four reports share one visit code. 60 and then 180 raise the credit; 120 and the
    // repeated 180 do not exceed it and are kept without effect. The visit counts 180 seconds, not
    // the sum of 540.
    for (const duration of [60, 180, 120, 180]) {
      const reply = await data(
        ZHANG,
        '/api/data/upload/job/learn',
        report({ buser: '3001', code: visit, duration, ended_at: `2026-09-10 10:0${duration / 60}:00` }),
      );
      expect(reply).toEqual({ interval: 120 });
    }
    const other = newCode();
    await data(
      ZHANG,
      '/api/data/upload/job/learn',
      report({
        buser: '3001',
        code: other,
        duration: 1700,
        started_at: '2026-09-10 10:10:00',
        ended_at: '2026-09-10 10:38:20',
      }),
    );
    clock -= 3_600_000;
    const state = await jobState(ZHANG, 3001, 20101);
    // The second visit has its own code, so its 1700 seconds are added in full: 180 + 1700 = 1880
    // more than before.
    expect(state.study_duration).toBe(before + 180 + 1700);
    expect(state.completed_at).not.toBeNull();
    const log = (await dev(`/dev/courses/reports?code=${visit}`)).data as Json[];
    expect(log[0]).toMatchObject({ code: visit, credited: 180 });
    expect((log[0].reports as Json[]).map((r) => r.outcome)).toEqual([
      'credited',
      'credited',
      'kept',
      'kept',
    ]);
  });

  it('credit document visits too', async () => {
    const reply = await as(
      WANG,
      '/api/data/upload/job/learn',
      report({ job: '20102', entity_type: 100001, entity: 620102, progress: 7, duration: 30 }),
    );
    expect(reply.body.code).toBe(200);
  });

  it('complete a job without a required time only after a minute of study', async () => {
    const visit = newCode();
    const doc = { job: '26104', buser: '5001', entity_type: 100001, entity: 626104, code: visit };
    await data(SUN, '/api/job/pdf/extract', { buser: 5001, job: 26104 });
    // The reports come once the visit they tell of is over.
    clock += 120_000;
    await data(SUN, '/api/data/upload/job/learn', report({ ...doc, duration: 30 }));
    expect((await jobState(SUN, 5001, 26104)).completed_at).toBeNull();
    // The same visit code with a larger duration lifts the credit from 30 to 61 seconds, which
    // passes the minute. ended_at moves along, so that the visit's span still matches its
    // duration.
    await data(
      SUN,
      '/api/data/upload/job/learn',
      report({ ...doc, duration: 61, ended_at: '2026-09-10 10:01:01' }),
    );
    clock -= 120_000;
    expect((await jobState(SUN, 5001, 26104)).completed_at).not.toBeNull();
  });

  // Each row spoils an otherwise valid report. Malformed fields give 40000, and an entity that
  // does not fit the job gives 40014.
  it.each([
    ['a code that is not 32 hex digits', { code: 'ABC' }, 40000],
    ['a job sent as a number', { job: 20101 }, 40000],
    ['a fractional duration', { duration: 1.5 }, 40000],
    ['a negative progress', { progress: -1 }, 40000],
    ['a time in another form', { started_at: '2026/09/10 10:00' }, 40000],
    ['a serial other than 0', { serial: 1 }, 40000],
    ['an entity of another job', { entity: 520104 }, 40014],
    ['another kind of entity', { entity_type: 100001 }, 40014],
    ["another learner's enrolment", { buser: '2001' }, 40401],
    ['a locked job', { job: '20104', entity: 520104 }, 40311],
  ])('refuse %s', async (_, change, code) => {
    const reply = await as(WANG, '/api/data/upload/job/learn', report(change));
    expect(reply.body.code).toBe(code);
  });

  it('refuse a visit code already used for another job', async () => {
    clock += 120_000;
    const code = newCode();
    await data(WANG, '/api/data/upload/job/learn', report({ code }));
    // A visit code belongs to the job it was first used for. The 999 seconds sent for the other
    // job must not reach the first one either, so its credit stays at 60.
    const reply = await as(
      WANG,
      '/api/data/upload/job/learn',
      report({ code, job: '20102', entity_type: 100001, entity: 620102, duration: 999 }),
    );
    clock -= 120_000;
    expect(reply.body.code).toBe(40014);
    expect(((await dev(`/dev/courses/reports?code=${code}`)).data as Json[])[0].credited).toBe(60);
  });

  it('fail as the scenario says, crediting only what the server took', async () => {
    clock += 120_000;
    const refused = newCode();
    await dev('/dev/courses/scenario', { reports: 'refuse' });
    expect((await as(WANG, '/api/data/upload/job/learn', report({ code: refused }))).body.code).toBe(50010);

    const broken = newCode();
    await dev('/dev/courses/scenario', { reports: 'http500' });
    expect((await as(WANG, '/api/data/upload/job/learn', report({ code: broken }))).status).toBe(500);

    const slow = newCode();
    await dev('/dev/courses/scenario', { reports: 'delay', delay_ms: 300 });
    // The delay passes in real time, so it is measured with Date.now() and not with the shared
    // clock. The limit of 290 instead of 300 leaves room for timer rounding.
    const started = Date.now();
    expect((await as(WANG, '/api/data/upload/job/learn', report({ code: slow }))).body.code).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await dev('/dev/courses/scenario', { interval: null });
    // With the interval set to null the field is left out of the reply altogether, so the data is
    // an empty object.
    expect(await data(WANG, '/api/data/upload/job/learn', report())).toEqual({});
    clock -= 120_000;

    const logs = (await dev('/dev/courses/reports')).data as Json[];
    const byCode = new Map(logs.map((l) => [l.code, l]));
    // Reports that failed are logged too, but with null as credit: the log tells what arrived
    // apart from what counted.
    expect(byCode.get(refused)).toMatchObject({ credited: null });
    expect(byCode.get(broken)).toMatchObject({ credited: null });
    expect(byCode.get(slow)).toMatchObject({ credited: 60 });
    expect((byCode.get(slow)!.reports as Json[])[0]).toMatchObject({ outcome: 'credited-delayed' });
  });
});

describe('check points', () => {
  it('open and close a check-in record, failing once when asked to', async () => {
    await dev('/dev/courses/scenario', { punch_start_failures: 1, punch_end_failures: 1 });
    const point = { buser: 1001, job: 20101, point: 30 };
    // Each failure count is used up by one call, so the same request succeeds when repeated, as a
    // retry by the app would.
    expect((await as(WANG, '/api/learn-punch/start-job', point)).body.code).toBe(50011);
    const { id } = await data(WANG, '/api/learn-punch/start-job', point);
    expect((await as(WANG, '/api/learn-punch/end', { id: String(id) })).body.code).toBe(50011);
    await data(WANG, '/api/learn-punch/end', { id: String(id) });
    const punches = (await dev('/dev/courses/punches')).data as Json[];
    expect(punches.at(-1)).toMatchObject({ id, buser: 1001, job: 20101, point: 30, ended: true });
  });

  it("refuse another learner's record and a point that is not whole seconds", async () => {
    const { id } = await data(WANG, '/api/learn-punch/start-job', { buser: 1001, job: 20101, point: 90 });
    // The record was opened by WANG, so LI gets 40413 although the id exists.
    expect((await as(LI, '/api/learn-punch/end', { id })).body.code).toBe(40413);
    const half = await as(WANG, '/api/learn-punch/start-job', { buser: 1001, job: 20101, point: 1.5 });
    expect(half.body.code).toBe(40000);
  });
});

describe('document pages', () => {
  it('list page images that exist, portrait or landscape', async () => {
    const portrait = await data(WANG, '/api/job/pdf/extract', { buser: 1001, job: 20102 });
    expect(portrait).toMatchObject({ id: 720102, entity_type: 100001, entity: 620102, landscape: 0 });
    const slides = await data(SUN, '/api/job/pdf/extract', { buser: 5001, job: 26105 });
    expect(slides).toMatchObject({ entity_type: 100002, landscape: 1 });
    expect(slides.images).toHaveLength(12);
    const images = slides.images as string[];
    // File names count from 1 while the array counts from 0: index 11 is 12.svg, the last of 12
    // pages, and 13.svg must not exist.
    const page = await fetch(images[11]);
    expect(page.headers.get('content-type')).toContain('image/svg+xml');
    expect(await page.text()).toContain('width="1280"');
    expect((await fetch(images[11].replace('12.svg', '13.svg'))).status).toBe(404);
    expect((await fetch((portrait.images as string[])[0])).status).toBe(200);
  });

  it('refuse a video job', async () => {
    expect((await as(WANG, '/api/job/pdf/extract', { buser: 1001, job: 20101 })).body.code).toBe(40403);
  });
});

describe('a course closed for a while', () => {
  it('refuses reports for now (40311), and takes them again once it opens', async () => {
    await data(SUN, '/api/job/video/token', { buser: 5001, job: 26102 });
    // Built once and sent twice, with the same visit code: the refusal while the course is closed
    // must not use the code up, or the second attempt would fail.
    const kept = report({ buser: '5001', job: '26102', entity: 526102 });
    expect((await dev('/dev/courses/access', { mobile: SUN, job: 26102, can_learn: 0 })).data).toEqual({
      buser: 5001,
      job: 26102,
      can_learn: 0,
    });
    expect((await as(SUN, '/api/data/upload/job/learn', kept)).body).toMatchObject({
      code: 40311,
      message: '该课程暂时不可以学习',
    });
    await dev('/dev/courses/access', { mobile: SUN, job: 26102, can_learn: 1 });
    expect(await data(SUN, '/api/data/upload/job/learn', kept)).toEqual({ interval: 120 });
    // Job 20101 is not part of SUN's enrolment, so the switch itself is refused.
    expect((await dev('/dev/courses/access', { mobile: SUN, job: 20101, can_learn: 0 })).code).toBe(40403);
  });
});

describe('dev reset', () => {
  it('puts back the fault switches and the seeded check points', async () => {
    await dev('/dev/courses/scenario', { reports: 'refuse', punch_start_failures: 2 });
    await dev('/dev/courses/video', { job: 26101, clock_points: [3], enable_drag_progress: 1 });
    await dev('/dev/reset', {});
    // The session from before the reset is replaced, as the token call below needs a valid one.
    sessions.set(SUN, await signIn(server.url, SUN, clock));
    expect((await dev('/dev/courses/scenario')).data).toMatchObject({
      reports: 'none',
      punch_start_failures: 0,
    });
    // The reset must undo the edit of the video as well: check points 30 and 90 instead of 3, and
    // seeking off again.
    const token = await data(SUN, '/api/job/video/token', { buser: 5001, job: 26101 });
    expect(token).toMatchObject({ clock_points: [30, 90], enable_drag_progress: 0 });
  });
});
