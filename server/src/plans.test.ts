/*
 * Checks the learning plans over HTTP: home, the plan list and switching, the stages with their
 * jobs, and the demo files. Five learners are signed in once and share one server, so changes made
 * by one test are seen by the later ones. WANG's first stage is expected at progress 3 in the home
 * test and raised to 4 near the end, and ZHANG must have no current plan until the switching test,
 * so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_app';
import { call, type Reply, type Session, signIn } from './testing/test_client';

type Json = Record<string, unknown>;

let server: TestServer;
const sessions = new Map<string, Session>();

/** A signed call as the learner with this number. */
function as(mobile: string, path: string, body: unknown = {}): Promise<Reply> {
  // Only the five learners signed in by beforeAll have a session; for any other number this is
  // undefined despite the assertion.
  const session = sessions.get(mobile)!;
  return call(server.url, path, { body: JSON.stringify(body), at: Date.now(), ...session });
}

/**
 * For calls that must succeed: the code is checked first, so a refusal fails here with its code
 * and message and not later on a missing field.
 */
async function data(mobile: string, path: string, body: unknown = {}): Promise<Json> {
  const reply = await as(mobile, path, body);
  expect(reply.body).toMatchObject({ code: 200, message: '成功' });
  return reply.body.data as Json;
}

/**
 * Development routes are called without a session. The code is returned unchecked, because some
 * tests expect a refusal.
 */
async function dev(path: string, body: unknown): Promise<{ code: number; message: string; data: Json }> {
  return (
    await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as never;
}

/**
 * The tests rely on the seeded data of each learner: WANG starts with plan 1001 current, ZHANG has
 * two plans and CHEN none, neither with a current one, and BENCH has the plan of 200 stages.
 */
const WANG = '13800000001';
const LI = '13800000002';
const ZHANG = '13800000003';
const CHEN = '13800000004';
const BENCH = '13800000009';

beforeAll(async () => {
  server = await startTestServer();
  for (const mobile of [WANG, LI, ZHANG, CHEN, BENCH]) sessions.set(mobile, await signIn(server.url, mobile));
});
afterAll(() => server.close());

describe('home', () => {
  it("shows the current plan with the organisation's pictures and links on this server", async () => {
    const home = await data(WANG, '/api/syllabus/home');
    expect(home).toMatchObject({
      buser: 1001,
      org_short_name: '江城职培',
      syllabus_title: '电工作业安全技术培训',
      batch_active_state: 0,
      batch_started_at: '2026-09-01',
      id_ca_required: 0,
    });
    // Icons come first and banners after them, and the fetch of links[1] at the end of this test
    // depends on that order: the second icon must hold a web address, not an app link or null.
    const links = [...(home.icons as Json[]), ...(home.banners as Json[])].map((i) => i.link);
    expect(links).toContain('velnor://certificate-page');
    expect(links).toContain(null);
    expect(links).toContain(`${server.url}/p/qzapp/pages/learner-guide.html`);
    expect(home.stages).toEqual([
      expect.objectContaining({ id: 1011, progress: 3, job_count: 7, is_unlock: 1 }),
      expect.objectContaining({ id: 1012, is_unlock: 0 }),
      expect.objectContaining({ id: 1013, is_unlock: 0 }),
    ]);
    // Logo, icons and banners together, so that every picture home refers to is fetched.
    const pictures = [
      home.org_logo,
      ...(home.icons as Json[]).map((i) => i.icon),
      ...(home.banners as Json[]).map((b) => b.image),
    ] as string[];
    for (const address of pictures) {
      const reply = await fetch(address);
      // The address is passed as the message, so a failure names the picture.
      expect(reply.headers.get('content-type'), address).toContain('image/svg+xml');
      expect(await reply.text()).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
    expect((await fetch(links[1] as string)).status).toBe(200);
  });

  // ZHANG has plans but none chosen, CHEN has none at all; home answers both alike, and only the
  // length of the list tells them apart.
  it.each([
    [ZHANG, 2],
    [CHEN, 0],
  ])(
    '%s has no current plan: home says so, the profile still loads, the list has %i plans',
    async (mobile, n) => {
      expect((await as(mobile, '/api/syllabus/home')).body).toEqual({
        code: 100000002,
        message: '当前未选择学习计划',
        data: null,
      });
      expect((await as(mobile, '/api/buser/me')).body.code).toBe(200);
      expect((await data(mobile, '/api/batchno/list')).list).toHaveLength(n);
    },
  );

  it('gives the benchmark account 200 stages with the first 50 open', async () => {
    const stages = (await data(BENCH, '/api/syllabus/home')).stages as Json[];
    expect(stages).toHaveLength(200);
    expect(stages[0]).toMatchObject({ title: '第1阶段', progress: 2, job_count: 2, is_unlock: 1 });
    // Index 49 is the 50th stage, and no stage behind it is open.
    expect(stages.map((s) => s.is_unlock).lastIndexOf(1)).toBe(49);
    expect(stages[199].title).toBe('第200阶段');
  });
});

describe('plan list and switching', () => {
  it('lists the learner’s own plans, each with its card fields', async () => {
    // The first plan is compared whole, so a missing or additional field fails the test. The other
    // two are checked only where they differ, such as an end date of null.
    expect((await data(WANG, '/api/batchno/list')).list).toEqual([
      {
        syllabus_title: '电工作业安全技术培训',
        batch_title: '2026年秋季第一期',
        batch_active_state: 0,
        batch_started_at: '2026-09-01',
        batch_ended_at: '2026-12-31',
        buser: 1001,
      },
      expect.objectContaining({ buser: 1002, batch_active_state: -1, batch_ended_at: null }),
      expect.objectContaining({ buser: 1003, batch_active_state: 1 }),
    ]);
  });

  it('makes the chosen plan current, also when the id arrives as a text from a link', async () => {
    expect((await as(ZHANG, '/api/batchno/switch', { buser: '3002' })).body.code).toBe(200);
    expect(await data(ZHANG, '/api/syllabus/home')).toMatchObject({ buser: 3002, id_ca_required: 1 });
    expect((await as(ZHANG, '/api/batchno/switch', { buser: 3001 })).body.code).toBe(200);
    expect((await data(ZHANG, '/api/syllabus/home')).buser).toBe(3001);
    // Takes the current plan away again, which leaves ZHANG as found at the start.
    expect((await dev('/dev/current-plan', { mobile: ZHANG, buser: null })).code).toBe(200);
    expect((await as(ZHANG, '/api/syllabus/home')).body.code).toBe(100000002);
  });
});

describe('refusals', () => {
  // Each refusal code has one fixed message, so the rows below need to give only the code.
  const messages: Record<number, string> = {
    40000: '请求参数格式错误',
    40310: '该阶段暂未解锁,请先完成其他任务',
    40401: '学习计划不存在',
    40402: '学习阶段不存在',
    40403: '学习任务不存在',
  };
  const [SWITCH, STAGE, STATES] = ['/api/batchno/switch', '/api/syllabus/stage', '/api/job/states'];

  // The rows also fix the order of the checks. Stage 1041 asked under plan 2001 fails on the plan
  // (40401), while the same stage under WANG's own plan 1001 fails on the stage (40402). For job
  // states one job of another plan refuses the whole list, even beside a valid one.
  it.each<[string, number, string, Json]>([
    ["someone else's plan", 40401, SWITCH, { buser: 2001 }],
    ['an unknown plan', 40401, SWITCH, { buser: 999999 }],
    ['no plan id', 40000, SWITCH, {}],
    ['a plan id that is not an id', 40000, SWITCH, { buser: 'abc' }],
    ['a fractional plan id', 40000, SWITCH, { buser: 1001.5 }],
    ["a stage of someone else's plan", 40401, STAGE, { buser: 2001, stage: 1041 }],
    ['a stage of another plan', 40402, STAGE, { buser: 1001, stage: 1041 }],
    ['a locked stage', 40310, STAGE, { buser: 1001, stage: 1012 }],
    ['no stage id', 40000, STAGE, { buser: 1001 }],
    ["someone else's plan's jobs", 40401, STATES, { buser: 2001, jobs: [24101] }],
    ['a job of another plan', 40403, STATES, { buser: 1001, jobs: [20101, 24101] }],
    ['an empty job list', 40000, STATES, { buser: 1001, jobs: [] }],
    ['a job list that is not a list', 40000, STATES, { buser: 1001, jobs: 20101 }],
  ])('%s -> %i', async (_name, code, path, body) => {
    // Compared whole: a refusal carries null as data and no further detail.
    expect((await as(WANG, path, body)).body).toEqual({ code, message: messages[code], data: null });
  });

  it('leaves the current plan alone after a refused switch', async () => {
    // The result is not looked at here, since the row for this plan above already covers it; what
    // counts is that home still shows 1001.
    await as(WANG, '/api/batchno/switch', { buser: 2001 });
    expect((await data(WANG, '/api/syllabus/home')).buser).toBe(1001);
  });
});

describe('stage jobs and their states', () => {
  it('lists the jobs of an open stage with the learner’s own state', async () => {
    // Both ids are sent as texts and are accepted like numbers.
    const { jobs } = (await data(WANG, '/api/syllabus/stage', { buser: '1001', stage: '1011' })) as {
      jobs: Json[];
    };
    // Looking jobs up by id keeps the checks independent of their order in the reply.
    const byId = new Map(jobs.map((j) => [j.id, j]));
    expect(byId.get(20101)).toEqual({
      id: 20101,
      type: 40003,
      entity_type: 100003,
      title: '安全用电基础知识',
      is_requisite: 1,
      can_learn: 1,
      completed_at: null,
      qualified_at: null,
      study_duration: 750,
      min_study_duration: 1800,
      use_score: null,
      started_at: '2026-09-01 08:00:00',
      ended_at: '2026-12-31 23:59:59',
      session: null,
    });
    // A job without an entity_type lacks the field altogether; it is not sent as null.
    expect(byId.get(20103)).not.toHaveProperty('entity_type');
    expect(byId.get(20103)).toMatchObject({ type: 40004, use_score: null, session: 'ES20103' });
    // A score of 0 is a real result and must not turn into null, which stands for no score, as in
    // job 20103.
    expect(byId.get(20106)).toMatchObject({ use_score: 0, qualified_at: null });
    expect(byId.get(20104)).toMatchObject({ can_learn: 0 });
    expect(byId.get(20107)).toMatchObject({ entity_type: 100009 });
  });

  it('reports changed states for one learner only, and counts them in the stage progress', async () => {
    const change = await dev('/dev/job-state', {
      mobile: ZHANG,
      job_id: 20101,
      study_duration: 1800,
      completed_at: '2026-09-10 10:00:00',
    });
    // The control is given a learner and a job only; the reply names the plan it found them in,
    // 3001, and includes the field that was not sent.
    expect(change.data).toEqual({
      buser: 3001,
      job_id: 20101,
      study_duration: 1800,
      completed_at: '2026-09-10 10:00:00',
      qualified_at: null,
    });
    // The jobs are asked for in reverse, and the states must come back in the order asked. Job
    // 20102 was never touched and still gets an entry, with 0 and nulls.
    const states = await data(ZHANG, '/api/job/states', { buser: 3001, jobs: [20102, 20101] });
    expect(states.states).toEqual([
      { job_id: 20102, study_duration: 0, completed_at: null, qualified_at: null },
      { job_id: 20101, study_duration: 1800, completed_at: '2026-09-10 10:00:00', qualified_at: null },
    ]);
    // An explicit null clears the date, while a field left out keeps its value: the duration stays
    // at 1800.
    await dev('/dev/job-state', { mobile: ZHANG, job_id: 20101, completed_at: null });
    expect((await data(ZHANG, '/api/job/states', { buser: 3001, jobs: [20101] })).states).toEqual([
      { job_id: 20101, study_duration: 1800, completed_at: null, qualified_at: null },
    ]);
    // The same job in WANG's plan still shows 750, so states are kept per learner and not per job.
    expect((await data(WANG, '/api/job/states', { buser: 1001, jobs: [20101] })).states).toEqual([
      { job_id: 20101, study_duration: 750, completed_at: null, qualified_at: null },
    ]);

    // Completing one more job raises the stage from 3 to 4. This is not undone, so a test that
    // expects 3 has to run before.
    await dev('/dev/job-state', { mobile: WANG, job_id: 20107, completed_at: '2026-09-11 09:00:00' });
    const stages = (await data(WANG, '/api/syllabus/home')).stages as Json[];
    expect(stages[0].progress).toBe(4);
  });

  // An unknown learner gets the same code as a job outside the learner's plans. Values of the
  // wrong kind are 40000.
  it.each<[string, Json, number]>([
    ['a job outside the learner’s plans', { mobile: WANG, job_id: 24101, study_duration: 1 }, 40403],
    ['an unknown learner', { mobile: '13999999999', job_id: 20101 }, 40403],
    ['a negative duration', { mobile: WANG, job_id: 20101, study_duration: -1 }, 40000],
    ['a date that is not a text', { mobile: WANG, job_id: 20101, completed_at: 5 }, 40000],
  ])('the job-state control refuses %s', async (_name, body, code) => {
    expect((await dev('/dev/job-state', body)).code).toBe(code);
  });
});

describe('demo files', () => {
  // Document 20102 ends at page 6, so page 7 is the first one missing. In the last row the slash
  // is encoded, so fetch does not resolve the dots itself and the server receives them as part of
  // the file name.
  it.each([
    ['/static/demo/documents/20102/1.svg', 200],
    ['/static/demo/documents/20102/6.svg', 200],
    ['/static/demo/documents/20102/7.svg', 404],
    ['/static/demo/documents/20101/1.svg', 404],
    ['/static/demo/certificates/1003.svg', 404],
    ['/static/demo/certificates/1001.svg', 404],
    ['/static/demo/logos/3.svg', 404],
    ['/static/demo/icons/..%2Fguide.svg', 404],
  ])('%s -> HTTP %i', async (path, status) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });
});
