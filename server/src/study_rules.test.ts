// Study time is credited no faster than the server's own clock, whatever a client sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chinaStamp, parseChinaTime } from './china_time';
import { type Json, learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';

/**
 * Every signed call here, from either client, goes out as this one seeded learner, so all study
 * time gathers under a single account.
 */
const SUN = '13800000005';
/**
 * Ids are strings, as a report body carries them; the opening and state calls turn them into
 * numbers. The tests below take this video to be 120 seconds long and the document to have six
 * pages.
 */
const VIDEO = { job: '26102', buser: '5001', entity_type: 100003, entity: 526102 };
const DOCUMENT = { job: '26104', buser: '5001', entity_type: 100001, entity: 626104 };
const at = (text: string) => parseChinaTime(text)!;
/**
 * The literals are laid out around this moment: 30 November is safely past, while 12:30 on 1
 * December is still to come.
 */
const NOW = at('2026-12-01 12:00:00');

/**
 * Server and client read this through closures, so an assignment moves both at once without a
 * restart, and a request is dated by the same clock that receives it.
 */
let clock = NOW;
let server: TestServer;
let client: ReturnType<typeof learnerClient>;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  client = learnerClient(server, () => clock);
});
afterAll(() => server.close());
// The clock goes back first because the reset and the sign-in both run at its reading; this also
// recovers from a test that failed while the clock was moved. Study time starts again from the
// seed, so amounts gained in one test don't leak into the next.
beforeEach(async () => {
  clock = NOW;
  // Names such as "app" and "lost" belong to one test; a name kept over would bring its old code
  // along.
  namedVisits.clear();
  await client.dev('/dev/reset', {});
  await client.signIn(SUN);
});

let seq = 0;
/**
 * The count in hex, filled up on the left with "b": the first code is thirty-one "b" and a "1".
 * The counter runs on across tests.
 */
const newCode = () => (++seq).toString(16).padStart(32, 'b');

/** The learner opens the media at that moment, as the app does: the play token or the page list. */
async function openAt(text: string, media: Json = VIDEO): Promise<void> {
  // The server dates an opening by its own clock, so the clock itself has to stand at that moment
  // during the call. It returns to NOW afterwards, which is why reports sent later arrive at noon
  // on 1 December.
  clock = at(text);
  // Compared by reference: only the VIDEO constant itself takes the token route, and a copy of it
  // would be opened as a document.
  const path = media === VIDEO ? '/api/job/video/token' : '/api/job/pdf/extract';
  await client.okData(client.post(SUN, path, { buser: 5001, job: Number(media.job) }));
  clock = NOW;
}

/** A report of a visit; reports naming the same visit share its code, as the app's cumulative ones do. */
type Visit = [started: string, ended: string, duration: number, visit?: string];
const namedVisits = new Map<string, string>();

function codeOf(name: string | undefined): string {
  // An unnamed visit gets a fresh code on each sending, so sending it twice makes two visits, not
  // one resent.
  if (name === undefined) return newCode();
  if (!namedVisits.has(name)) namedVisits.set(name, newCode());
  return namedVisits.get(name)!;
}

/**
 * `over` is spread last and wins over every other field, the code included; passing DOCUMENT's
 * fields there turns the video report into one for the document.
 */
function send(visit: Visit, over: Json = {}, code = codeOf(visit[3])) {
  const [started_at, ended_at, duration] = visit;
  return client.post(SUN, '/api/data/upload/job/learn', {
    ...VIDEO,
    duration,
    progress: 30,
    started_at,
    ended_at,
    serial: 0,
    code,
    ...over,
  });
}

async function studied(job = VIDEO.job): Promise<number> {
  const data = await client.okData(client.post(SUN, '/api/job/states', { buser: 5001, jobs: [Number(job)] }));
  return Number((data.states as Json[])[0].study_duration);
}

/** Sends the visits in order, each answered 200, and gives the seconds the job gained. */
async function gained(visits: Visit[]): Promise<number> {
  // Reports go one at a time because their order is part of several cases. The 200 is expected
  // even where a visit earns nothing.
  const before = await studied();
  for (const visit of visits) expect((await send(visit)).body.code).toBe(200);
  return (await studied()) - before;
}

// The span runs from the later of start and first opening to the earlier of end and now, with five
// seconds' allowance. Opened at 10:00:00 and ended at 10:10:00, a claim of 4200 gives 600 + 5 =
// 605. Cumulative reports under one code replace each other: 58, 178 and 266 give 266, not 502.
// Where no time lies between opening and now, even the allowance is withheld.
describe('a visit counts from the first opening of its media on', () => {
  it.each([
    ['without any opening, nothing', [], [['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600]], 0],
    [
      'a visit the app makes: begun a moment before the play token, reported as it goes',
      ['2026-11-30 10:00:01'],
      [
        ['2026-11-30 10:00:00', '2026-11-30 10:01:01', 58, 'app'],
        ['2026-11-30 10:00:00', '2026-11-30 10:03:01', 178, 'app'],
        ['2026-11-30 10:00:00', '2026-11-30 10:04:30', 266, 'app'],
      ],
      266,
    ],
    [
      'begun an hour before the opening, from the opening on',
      ['2026-11-30 10:00:00'],
      [['2026-11-30 09:00:00', '2026-11-30 10:10:00', 4200]],
      10 * 60 + 5,
    ],
    [
      'kept on the phone for days and sent after a newer visit, in full',
      ['2026-11-20 10:00:00', '2026-11-28 10:00:00'],
      [
        ['2026-11-28 10:00:00', '2026-11-28 10:05:00', 300],
        ['2026-11-20 10:00:00', '2026-11-20 10:10:00', 600],
      ],
      900,
    ],
    [
      'a visit ending in our future, only up to now',
      ['2026-12-01 11:00:00'],
      [['2026-12-01 11:50:00', '2026-12-01 12:30:00', 2400]],
      10 * 60 + 5,
    ],
    [
      'a day claimed at the very moment of the opening, ending five minutes ahead: nothing',
      ['2026-12-01 12:00:00'],
      [['2026-11-30 12:05:00', '2026-12-01 12:05:00', 86_400]],
      0,
    ],
    [
      'resent after a lost reply, once',
      ['2026-11-30 10:00:00'],
      [
        ['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600, 'lost'],
        ['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600, 'lost'],
      ],
      600,
    ],
  ] as [string, string[], Visit[], number][])('%s', async (_case, openings, visits, seconds) => {
    for (const opening of openings) await openAt(opening);
    expect(await gained(visits)).toBe(seconds);
  });
});

// The credit is the smaller of the claim and the visit's length plus five seconds: one second
// allows 6, and sixty seconds allow 65, so a claim of 66 loses one.
describe('a visit counts no more than its own start and end allow', () => {
  it.each([
    ['86400 s one second into a visit', ['2026-11-30 10:00:00', '2026-11-30 10:00:01', 86_400], 6],
    ['the seconds of the visit', ['2026-11-30 10:00:00', '2026-11-30 10:01:01', 61], 61],
    ['a few seconds more, as a timer may count', ['2026-11-30 10:00:00', '2026-11-30 10:01:00', 65], 65],
    ['beyond those few', ['2026-11-30 10:00:00', '2026-11-30 10:01:00', 66], 65],
  ] as [string, Visit, number][])('%s', async (_case, visit, seconds) => {
    // An hour ahead of the visits, so that the opening doesn't limit them and only their own times
    // do.
    await openAt('2026-11-30 09:00:00');
    expect(await gained([visit])).toBe(seconds);
  });
});

/** `count` visits of `seconds` each, `gap` seconds apart, from 10:00, each claiming seven seconds. */
function steps(count: number, seconds: number, gap: number): Visit[] {
  // With two-second visits, a gap of 0 makes each start where the last ended; a gap of 1 puts the
  // starts at 10:00:00, 10:00:03 and so on. Seven seconds is then the most one such visit could
  // earn alone, and sixty of them claim 420.
  return Array.from({ length: count }, (_, i): Visit => {
    const start = at('2026-11-30 10:00:00') + i * (seconds + gap) * 1000;
    return [chinaStamp(start), chinaStamp(start + seconds * 1000), 7];
  });
}

// Shared time counts once and the five seconds are added once for the job. Two ten-minute halves
// overlapping by five span 900 seconds and give 905, not 1200. Gaps earn nothing: sixty two-second
// visits a second apart give 120 + 5 = 125, though they stretch over 179 seconds.
describe("a learner's visits of one job that overlap or touch count for the time they span", () => {
  const twenty = Array.from({ length: 20 }, (): Visit => ['2026-11-30 10:00:00', '2026-11-30 10:02:00', 120]);
  it.each([
    [
      'one after the other, each in full',
      [
        ['2026-11-30 10:00:00', '2026-11-30 10:02:00', 120],
        ['2026-11-30 10:02:00', '2026-11-30 10:04:00', 120],
      ],
      240,
    ],
    ['twenty fresh visit codes over the same two minutes', twenty, 125],
    ['sixty two-second visits one after the other over two minutes', steps(60, 2, 0), 125],
    [
      'sixty two-second visits a second apart: one allowance for the job, not one per visit',
      steps(60, 2, 1),
      125,
    ],
    [
      'two halves over each other',
      [
        ['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600],
        ['2026-11-30 10:05:00', '2026-11-30 10:15:00', 600],
      ],
      905,
    ],
    [
      'a short visit inside a long one',
      [
        ['2026-11-30 10:00:00', '2026-11-30 11:00:00', 3600],
        ['2026-11-30 10:10:00', '2026-11-30 10:20:00', 600],
      ],
      3605,
    ],
    [
      'a visit bridging two others',
      [
        ['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600],
        ['2026-11-30 10:20:00', '2026-11-30 10:30:00', 600],
        ['2026-11-30 10:05:00', '2026-11-30 10:25:00', 1200],
      ],
      30 * 60 + 5,
    ],
  ] as [string, Visit[], number][])('%s', async (_case, visits, seconds) => {
    await openAt('2026-11-30 09:00:00');
    expect(await gained(visits)).toBe(seconds);
  });

  it('gives each visit of the app its own seconds while the job gains the span', async () => {
    await openAt('2026-11-30 09:00:00');
    // The codes are made here, not inside `send`, so that the two rows can be picked out of the
    // report list afterwards.
    const codes = [newCode(), newCode()];
    await send(['2026-11-30 10:00:00', '2026-11-30 10:10:00', 600], {}, codes[0]);
    await send(['2026-11-30 10:05:00', '2026-11-30 10:15:00', 600], {}, codes[1]);
    const logs = (await client.dev('/dev/courses/reports')).data as Json[];
    // Each row keeps its full 600 although the visits overlap by five minutes; the merging shows
    // only in the job's total.
    expect(logs.filter((l) => codes.includes(String(l.code))).map((l) => l.credited)).toEqual([600, 600]);
  });
});

// A phone four minutes behind writes 09:56 to 10:06 for what was 10:00 to 10:10 here, and its 598
// seconds count in full. One four minutes ahead writes 10:00 to 10:04 for 09:56 to 10:00, which
// ends just as the media is opened and so earns nothing.
describe("a phone's times are read in its own clock and credited in ours", () => {
  const MINUTE = 60_000;
  /** The learner on a phone whose clock is `skew` ms from ours: opens at `opened`, reports at `sent` (our times). */
  async function onPhone(skew: number, opened: string, sent: string, visits: Visit[]): Promise<number> {
    const phone = learnerClient(server, () => clock + skew);
    // `beforeEach` has signed this number in at the same clock reading, so its SMS state is
    // cleared before the second sign-in.
    await client.dev('/dev/reset-sms', { mobile: SUN });
    await phone.signIn(SUN);
    // Both totals are read through the unskewed client with the clock at NOW; only the opening and
    // the reports come from the phone.
    const before = await studied();
    clock = at(opened);
    await phone.okData(phone.post(SUN, '/api/job/video/token', { buser: 5001, job: Number(VIDEO.job) }));
    clock = at(sent);
    for (const [started_at, ended_at, duration, name] of visits) {
      // Built by hand because `send` posts through the unskewed client, which would lose the
      // phone's clock.
      const body = { ...VIDEO, duration, progress: 30, started_at, ended_at, serial: 0, code: codeOf(name) };
      expect((await phone.post(SUN, '/api/data/upload/job/learn', body)).body.code).toBe(200);
    }
    clock = NOW;
    return (await studied()) - before;
  }

  it.each([
    [
      'four minutes behind, ten minutes watched from the opening on',
      -4 * MINUTE,
      ['2026-12-01 10:00:00', '2026-12-01 10:10:00'],
      [['2026-12-01 09:56:00', '2026-12-01 10:06:00', 598]],
      598,
    ],
    [
      'four minutes ahead, ten minutes watched from the opening on',
      4 * MINUTE,
      ['2026-12-01 10:00:00', '2026-12-01 10:10:00'],
      [['2026-12-01 10:04:00', '2026-12-01 10:14:00', 598]],
      598,
    ],
    [
      'four minutes behind, a visit kept for days and sent after a newer one',
      -4 * MINUTE,
      ['2026-11-20 10:00:00', '2026-12-01 10:10:00'],
      [
        ['2026-12-01 10:00:00', '2026-12-01 10:05:00', 300],
        ['2026-11-20 09:56:00', '2026-11-20 10:06:00', 600],
      ],
      900,
    ],
    [
      'four minutes ahead, the four minutes before its opening claimed: nothing',
      4 * MINUTE,
      ['2026-12-01 10:00:00', '2026-12-01 10:00:00'],
      [['2026-12-01 10:00:00', '2026-12-01 10:04:00', 240]],
      0,
    ],
  ] as [string, number, [string, string], Visit[], number][])(
    '%s',
    async (_case, skew, [opened, sent], visits, seconds) => {
      expect(await onPhone(skew, opened, sent, visits)).toBe(seconds);
    },
  );
});

describe('a job is credited no more than the time since its first opening', () => {
  it('594 one-second visits stepping over the ten minutes around an opening 0.4 s old: five seconds', async () => {
    // Set directly because `openAt` takes a text in whole seconds and can't express 400 ms.
    clock = NOW - 400;
    await client.okData(client.post(SUN, '/api/job/video/token', { buser: 5001, job: Number(VIDEO.job) }));
    clock = NOW;
    const visits = Array.from({ length: 594 }, (_, i): Visit => {
      // The starts run from 300 seconds before NOW to 293 after it, each visit touching the next.
      // Each claims its full 1 + 5 seconds, 3564 in all, yet only 0.4 seconds have passed since
      // the opening; with the one allowance that leaves five whole seconds.
      const start = NOW - 300_000 + i * 1000;
      return [chinaStamp(start), chinaStamp(start + 1000), 6];
    });
    expect(await gained(visits)).toBe(5);
  });
});

// A position beyond the end is cut back, not refused: 500 becomes 120 and page 9 becomes 6, while
// 90 stays.
describe('progress never passes the end of the media', () => {
  it.each([
    ['a video position within it', VIDEO, 90, 90],
    ['a video position past its two minutes', VIDEO, 500, 120],
    ['a page past the last of six', DOCUMENT, 9, 6],
  ])('%s', async (_case, media, progress, kept) => {
    await openAt('2026-11-30 09:00:00', media);
    const code = newCode();
    await send(['2026-11-30 10:00:00', '2026-11-30 10:01:00', 60], { ...media, progress }, code);
    const [log] = (await client.dev(`/dev/courses/reports?code=${code}`)).data as Json[];
    expect(log.progress).toBe(kept);
  });
});

// Refusal differs from trimming: a visit ending half an hour ahead is accepted and cut at now, but
// one starting 25 hours ahead is turned away whole.
describe('impossible dates are refused as bad input', () => {
  it.each([
    ['a time that names no moment', ['2026-11-30 10:00:00', '2026-13-45 99:99:99', 60]],
    ['30 February', ['2026-02-30 10:00:00', '2026-11-30 10:00:00', 60]],
    ['an end before the start', ['2026-11-30 10:05:00', '2026-11-30 10:00:00', 60]],
    ['dates years ahead', ['2029-01-01 10:00:00', '2029-01-01 10:01:00', 60]],
    ['a start more than a day ahead', ['2026-12-02 13:00:00', '2026-12-02 13:01:00', 60]],
  ] as [string, Visit][])('%s', async (_case, visit) => {
    // With the media opened, a total of zero can only come from the refusal, not from a missing
    // opening.
    await openAt('2026-11-30 09:00:00');
    expect((await send(visit)).body.code).toBe(40000);
    expect(await studied()).toBe(0);
  });
});
