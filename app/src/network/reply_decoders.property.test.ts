// Every named call's reply decoder against replies a server could send: a realistic reply with some
// of its values replaced by others of any kind. Whatever arrives, a call completes with decoded
// data or "数据异常", never throws, and what it decodes holds only finite numbers, so nothing on
// screen reads "Infinity" and no count or countdown runs for ever.
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readPlayInfo } from '../platform/play_info';
import { fuzzRuns } from '../testing/fuzz';
import { setLogSink } from '../utils/logger';
import { certificateList, confirmIdCard, idCardDetail, parseIdCard } from './card_server';
import { endPunch, extractDocument, getVideoToken, startPunch } from './course_server';
import {
  examDetail,
  examRecordDetail,
  examRecords,
  extractExam,
  startExamStatus,
  submitExam,
} from './exam_server';
import { faceBizno, faceVerify, liveFaceAuthToken, sendLivenessFrame, submitArtificial } from './face_server';
import { getBodyConfigs, getLevelConfigs, getStatistics, uploadOnboardingAnswer } from './fitness_server';
import { LMResponse } from './lm_response';
import { ossToken } from './oss_server';
import { batchnoList, batchnoSwitch, syllabusHome } from './plan_server';
import type { Reply } from './reply';
import { checkVersion, consentPrivacyAgreement, getUserInfo, loginByPincode, sendSmsCode } from './server';
import { getJobStates, getStage } from './stage_server';
import { nextInterval } from './study_report';

/**
 * Shared between the tests and the mocked lmRequest below, which reads it at call time. Each test
 * must assign it before making its call, or the decoder sees what the previous test left behind.
 */
let replyData: unknown = null;
// Each refused reply is logged; a run of thousands would drown the test output.
beforeAll(() => setLogSink(() => {}));
// Vitest hoists this above the imports, so the factory may mention `replyData` and LMResponse only
// inside the function, which runs later. Only the transport is replaced: callServer, decodeReply
// and the readers are the real ones. The code is always 200, so every call gets as far as decoding
// its data.
vi.mock('./lm_request', () => ({ lmRequest: async () => new LMResponse(200, '成功', replyData) }));

/**
 * The mocked lmRequest takes no arguments, so these values have no bearing on the reply a call
 * receives.
 */
const key = { buser: '5101', job: '20103', session: 'ES20103' };
/**
 * Builds one question with exactly one right option, 'a'. The answer sheet fixture refers to it by
 * `index`: its user answer and review result both carry index 1 and so belong to question(1).
 */
const question = (index: number) => ({
  index,
  type: 1,
  title: `第${index}题`,
  score: 10,
  image: null,
  parse: '解析',
  options: [
    { id: 'a', title: '甲', is_right: 1 },
    { id: 'b', title: '乙', is_right: 0 },
  ],
});

/** Each call with a reply it would really get. */
const calls: [string, () => Promise<Reply<unknown>>, unknown][] = [
  ['id card detail', idCardDetail, { name: '王晓明', id_code: '4201', face: '/f.jpg', back: null }],
  ['id card parse', () => parseIdCard('/f', '/b'), { is_match: 1, token: 't', number: '4201', name: '王' }],
  ['id card confirm', () => confirmIdCard('t'), null],
  [
    'certificates',
    certificateList,
    { list: [{ id: 1, title: '证书', number: 'N1', issued_at: '2026-10-01', thumbnail: '/t', image: '/i' }] },
  ],
  [
    'video token',
    () => getVideoToken(5001, 26101),
    {
      video_play_auth: 'auth',
      video: 'vid',
      video_region: 'cn-dev',
      entity_type: 100003,
      entity: 7,
      enable_drag_progress: 0,
      clock_points: [30, 90],
    },
  ],
  ['check-in start', () => startPunch(5001, 26101, 30), { id: 12 }],
  ['check-in end', () => endPunch('12'), null],
  [
    'document pages',
    () => extractDocument(5001, 26104),
    { id: 3, images: ['/p/1.svg', '/p/2.svg'], entity_type: 100001, entity: 3, landscape: 0 },
  ],
  [
    'exam overview',
    () => examDetail(key),
    {
      title: '考试',
      started_at: '2026-09-01 08:00:00',
      count_score: 100,
      qualified_score: 60,
      test_count: 1,
      describe: '说明',
      can_test: 1,
      next_test_countdown: 0,
    },
  ],
  [
    'exam records',
    () => examRecords(key, 1, 10),
    {
      list: [
        { id: 9, use_score: 80, duration: 61, started_at: '2026-09-01 08:00:00', display_test_detail: 1 },
      ],
      total: 1,
    },
  ],
  ['exam start step', () => startExamStatus(key), { step: 500 }],
  [
    'exam paper',
    () => extractExam(key),
    {
      title: '考试',
      test_duration: 1200,
      check_switch_screen: 1,
      max_switch_screen_count: 3,
      exam_key: 'k',
      questions: [question(1), question(2)],
    },
  ],
  [
    'exam hand-in',
    () => submitExam({}),
    { record_id: 9, exam_title: '考试', use_score: 80, is_qualified: 1, duration: 61 },
  ],
  [
    'answer sheet',
    () => examRecordDetail('9'),
    {
      questions: [question(1), question(2)],
      user_answers: [{ index: 1, answers: ['a'] }],
      review_results: [{ index: 1, is_right: true, score: 10 }],
    },
  ],
  ['face token', () => liveFaceAuthToken(key), { name: '钱人脸', id_code: '4201', token: 't' }],
  ['face verification', () => faceBizno('meta', 't'), { token: 'v', bizno: 'b' }],
  ['face verdict', () => faceVerify('v'), { success: 1, can_try: 0, message: '' }],
  ['liveness frame', () => sendLivenessFrame('b', 'img'), null],
  ['manual review', () => submitArtificial('t', '/p'), null],
  ['onboarding answer', () => uploadOnboardingAnswer({ height: 170 }), null],
  ['body areas', getBodyConfigs, { list: [{ id: 1, title: '手臂' }] }],
  ['levels', getLevelConfigs, { list: [{ id: 1, desc: '久坐' }] }],
  [
    'statistics',
    getStatistics,
    {
      weight: { list: [{ title: '当前体重', value: '60', unit: 'kg' }] },
      total: { list: [{ title: '运动', value: 3, unit: '次' }] },
      list: [{ title: '图表' }],
    },
  ],
  [
    'upload credentials',
    ossToken,
    {
      accessKeyId: 'id',
      accessKeySecret: 's',
      stsToken: 'st',
      bucket: 'b',
      path: 'p/',
      baseUrl: 'http://x/',
    },
  ],
  [
    'home',
    syllabusHome,
    {
      buser: 1001,
      org_logo: '/logo.svg',
      org_short_name: '江城职培',
      icons: [{ icon: '/i.svg', title: '我的证书', link: 'velnor://certificate-page' }],
      banners: [{ image: '/b.svg', link: null }],
      syllabus_title: '电工',
      batch_title: '秋季',
      batch_active_state: 0,
      batch_started_at: '2026-09-01',
      batch_ended_at: null,
      show_id_ca_icon: 1,
      id_ca_at: null,
      show_certificate_icon: 1,
      has_certificate: 0,
      id_ca_required: 0,
      stages: [{ id: 1011, title: '第一阶段', describe: '', progress: 3, job_count: 7, is_unlock: 1 }],
    },
  ],
  [
    'plan list',
    batchnoList,
    {
      list: [
        {
          syllabus_title: '电工',
          batch_title: '秋季',
          batch_active_state: 0,
          batch_started_at: '2026-09-01',
          batch_ended_at: null,
          buser: 1001,
        },
      ],
    },
  ],
  ['plan switch', () => batchnoSwitch(1001), null],
  [
    'stage',
    () => getStage(1001, 1011),
    {
      jobs: [
        {
          id: 20101,
          type: 40003,
          entity_type: 100003,
          title: '视频',
          is_requisite: 1,
          can_learn: 1,
          completed_at: null,
          qualified_at: null,
          study_duration: 750,
          min_study_duration: 1800,
          use_score: null,
          started_at: null,
          ended_at: null,
          session: null,
        },
      ],
    },
  ],
  [
    'job state',
    () => getJobStates(1001, 20101),
    { states: [{ job_id: 20101, study_duration: 750, completed_at: null, qualified_at: null }] },
  ],
  ['profile', getUserInfo, { name: '王晓明', avatar: '/a.svg', mobile: '138****0001' }],
  ['SMS code', () => sendSmsCode('13800000001'), null],
  [
    'login',
    () => loginByPincode('13800000001', '123456'),
    { access_token: 't', access_secret: 's', token: 't' },
  ],
  ['consent', consentPrivacyAgreement, null],
  [
    'version check',
    checkVersion,
    { is_upgraded: 0, is_force: 0, message: '新版本', apk_url: '/a.apk', apk_hash: 'abc' },
  ],
];

/** Values a server (or a broken proxy) might put where another was meant. */
const strange = fc.oneof(
  fc.constantFrom(
    null,
    '',
    '1e999',
    '-1',
    'NaN',
    'Infinity',
    '6',
    ' 12 ',
    1e308,
    -1e308,
    Number.POSITIVE_INFINITY, // a JSON number such as 1e999 arrives as Infinity
    Number.NEGATIVE_INFINITY,
    -1,
    -0.5,
    0.5,
    2 ** 53,
    2 ** 53 + 2,
    true,
    false,
    [],
    {},
    [null],
  ),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 8 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/**
 * The steps from the root of a reply down to one value: a string for a map key, a number for a
 * list index. ['list', 0, 'title'] is the title of the first item, and [] is the whole reply.
 */
type Path = (string | number)[];

/**
 * Lists the path of every value in the tree, containers as well as leaves, each container ahead of
 * its contents. {list: [{id: 1}]} gives [], ['list'], ['list', 0] and ['list', 0, 'id'], so a
 * change can hit a single field, a whole item or the entire reply.
 */
function pathsOf(value: unknown, path: Path = []): Path[] {
  // The null test is needed because typeof null is 'object', and Object.entries(null) would throw.
  if (value === null || typeof value !== 'object') return [path];
  const entries = Array.isArray(value)
    ? value.map((item, index) => [index, item] as const)
    : Object.entries(value);
  return [path, ...entries.flatMap(([step, item]) => pathsOf(item, [...path, step]))];
}

/**
 * A symbol equals no value that `strange` can generate, so taking a key away stays distinct from
 * setting it to null.
 */
const REMOVED = Symbol('removed');

/**
 * `value` with the value at `path` replaced or removed (a key goes, a list closes up, as JSON has
 * no holes): a copy, the original untouched. A path an earlier change removed changes nothing.
 */
function replaced(value: unknown, path: Path, next: unknown): unknown {
  // The end of the path, where the new value goes in. REMOVED gets here only when the path is the
  // root's: deeper removals are handled by the parent below, but the root has no parent to drop it
  // from, so the data becomes null.
  if (path.length === 0) return next === REMOVED ? null : next;
  // An earlier change may have put a plain value where the path expects a container. There is then
  // nothing to descend into.
  if (value === null || typeof value !== 'object') return value;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    // An earlier change may also have put a list where a map was, leaving `step` a key such as
    // 'title'. Number('title') is NaN, which equals no index, so the filter and the map below both
    // leave the items as they are.
    const index = Number(step);
    if (index >= value.length) return value;
    // Later items move down: removing index 0 from [30, 90] leaves [90], and a later change aimed
    // at index 1 then finds nothing there.
    if (rest.length === 0 && next === REMOVED) return value.filter((_, i) => i !== index);
    return value.map((item, i) => (i === index ? replaced(item, rest, next) : item));
  }
  // Only the containers along the path are copied; the siblings are shared with the original. That
  // is enough to keep the fixture intact, and it has to stay intact because every run starts from
  // it again.
  const copy: Record<string, unknown> = { ...value };
  // Without this test, a change below a key that is already gone would bring the key back.
  if (!(step in copy)) return value;
  if (rest.length === 0 && next === REMOVED) delete copy[step];
  else copy[step] = replaced(copy[step], rest, next);
  return copy;
}

/**
 * Generates damaged versions of `fixture`, each with one to four changes applied left to right.
 * The paths come from the undamaged fixture, so a later change can point at something an earlier
 * one removed or replaced; `replaced` has to tolerate that.
 */
function mutations(fixture: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(fixture);
  // `oneof` weighs its two branches equally, so about half of the changes remove a value and the
  // rest put a strange one in its place. `paths` is never empty, since the root is always in it.
  const change = fc.tuple(fc.constantFrom(...paths), fc.oneof(strange, fc.constant(REMOVED)));
  return fc
    .array(change, { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce((data, [path, next]) => replaced(data, path, next), fixture));
}

// Passed on or tested for presence only, never counted or shown as numbers.
const OPAQUE = new Set(['completed_at', 'qualified_at', 'examKey']);

/** Every number the decoded data holds, however deep, but in values it only passes on. */
function numbersIn(value: unknown, seen = new Set<unknown>()): number[] {
  if (typeof value === 'number') return [value];
  // `seen` is shared by the whole recursion, so an object reached twice is counted once and a
  // cycle cannot recurse without end.
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  // Object.entries walks lists too, with the indexes as names. An OPAQUE name is skipped at any
  // depth, together with everything beneath it.
  return Object.entries(value).flatMap(([name, item]) => (OPAQUE.has(name) ? [] : numbersIn(item, seen)));
}

const runs = fuzzRuns(150);

describe('reply decoders', () => {
  // The baseline for the property below. That one accepts a refusal as a valid outcome, so a
  // decoder that refused everything would pass it; here the realistic reply has to decode.
  it.each(calls)('%s: a real reply decodes', async (_name, call, fixture) => {
    replyData = fixture;
    expect((await call()).ok).toBe(true);
  });

  it.each(calls)('%s: any reply completes, and what decodes is finite', async (_name, call, fixture) => {
    await fc.assert(
      fc.asyncProperty(mutations(fixture), async (data) => {
        // fast-check awaits each run of an async property before starting the next, so a single
        // shared variable serves them all. If the call throws, the run rejects and the property
        // fails.
        replyData = data;
        const reply = await call();
        // With the code fixed at 200, a refusal can only come from a Malformed field, so just one
        // failure is allowed: the local code -1 with its fixed message.
        if (!reply.ok) {
          expect(reply).toEqual({ ok: false, code: -1, msg: '数据异常' });
          return;
        }
        for (const number of numbersIn(reply.data)) expect(Number.isFinite(number)).toBe(true);
      }),
      { numRuns: runs },
    );
  });
});

describe('values that decode but would not be true', () => {
  // These values have a plausible kind but cannot be used. Number('1e999') is Infinity; 1e308 and
  // 2 ** 53 + 2 are finite whole numbers above Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1; -5
  // lies before the start of the video.
  it.each([
    [
      'a score written "1e999"',
      () => extractExam(key),
      {
        title: '',
        test_duration: 60,
        max_switch_screen_count: 0,
        questions: [{ ...question(1), score: '1e999' }],
      },
    ],
    ['a countdown past the safe integers', () => examDetail(key), { next_test_countdown: 1e308 }],
    [
      'a paper time past the safe integers',
      () => extractExam(key),
      { test_duration: 2 ** 53 + 2, max_switch_screen_count: 0 },
    ],
    [
      'a check point before the start',
      () => getVideoToken(1, 2),
      { video_play_auth: 'a', video: 'v', entity_type: 1, entity: 1, clock_points: [-5] },
    ],
  ])('%s is refused as 数据异常', async (_case, call, data) => {
    replyData = data;
    expect(await call()).toEqual({ ok: false, code: -1, msg: '数据异常' });
  });

  // Unlike the cases above, an infinite value here does not refuse the reply. It still decodes,
  // with both flags at 0.
  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'a face verdict of %s is no verdict',
    async (value) => {
      replyData = { success: value, can_try: value, message: '' };
      expect(await faceVerify('v')).toEqual({
        ok: true,
        code: 200,
        msg: '成功',
        data: { success: 0, canTry: 0, message: '' },
      });
    },
  );

  it('a banner without a picture is no slide', async () => {
    // The fixture is found by its label in `calls`. If that row is renamed, `home` is undefined,
    // the spread adds nothing and the reply holds only the banners.
    const [, , home] = calls.find(([name]) => name === 'home') ?? [];
    // Covers an empty picture, a missing one and a real one; only the last may remain.
    replyData = {
      ...(home as object),
      banners: [{ image: '', link: null }, { link: 'velnor://x' }, { image: '/b.svg', link: null }],
    };
    const reply = await syllabusHome();
    // The `reply.ok &&` narrows the type and also makes a refused reply fail the test, since false
    // does not equal the expected list.
    expect(reply.ok && reply.data.banners).toEqual([{ image: '/b.svg', link: null }]);
  });
});

describe('study report interval and play info', () => {
  it('an interval is always a positive whole number of seconds', () => {
    fc.assert(
      fc.property(fc.oneof(strange, fc.record({ interval: strange })), (data) => {
        // nextInterval gets the raw data, not a Reply. The generator therefore supplies both
        // values that are no map at all and maps whose `interval` is strange, and for each of them
        // a usable number must come back.
        const seconds = nextInterval(data);
        expect(Number.isSafeInteger(seconds) && seconds > 0).toBe(true);
      }),
      { numRuns: runs },
    );
  });

  const playInfo = {
    duration: 120000,
    master: '/m.m3u8',
    tracks: [
      { trackIndex: 0, url: '/360.m3u8', width: 640, height: 360, bitrate: 800, definition: 'LD' },
      { trackIndex: 1, url: '/720.m3u8', width: 1280, height: 720, bitrate: 2000, definition: 'HD' },
    ],
  };

  it('play info keeps only whole track indexes and finite measures', () => {
    fc.assert(
      fc.property(mutations(playInfo), (data) => {
        const info = readPlayInfo(data);
        // Null is an accepted answer for data too damaged to use; the checks below apply only when
        // something was read.
        if (info === null) return;
        // Track indexes are among these numbers, so together with the next check they must be
        // whole and not negative.
        for (const number of numbersIn(info)) expect(Number.isFinite(number) && number >= 0).toBe(true);
        for (const track of info.tracks) expect(Number.isSafeInteger(track.trackIndex)).toBe(true);
      }),
      { numRuns: runs },
    );
  });

  // Each row gives a label, the data, the expected duration and the expected track indexes. A bad
  // duration becomes 0 and both tracks stay; a track with index 0.5 is dropped alone, leaving [1]
  // and the duration of 120000.
  it.each([
    ['a duration of Infinity', { ...playInfo, duration: Number.POSITIVE_INFINITY }, 0, [0, 1]],
    [
      'a fractional track index',
      { ...playInfo, tracks: [{ trackIndex: 0.5, url: '/x' }, playInfo.tracks[1]] },
      120000,
      [1],
    ],
  ])('play info with %s', (_case, data, duration, indexes) => {
    const info = readPlayInfo(data);
    // If `info` were null, `?.` would give undefined, which matches neither expectation, so an
    // unreadable result fails here.
    expect(info?.duration).toBe(duration);
    expect(info?.tracks.map((track) => track.trackIndex)).toEqual(indexes);
  });
});
