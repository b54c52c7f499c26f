// The rules the server holds an exam attempt to, whatever a client with the signing code sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gradeQuestion, type Option, type Question } from './db/exams';
import { pngBytes, uploadPhoto } from './testing/cards_kit';
import { type ExamKit, ExamLearner, exam, startExamKit } from './testing/exam_kit';
import { examSteps } from './testing/exam_steps';
import type { Json } from './testing/learner_client';

const ZHAO = ExamLearner.paper;
const THEORY = exam(5101, 20103);
const QUIZ = exam(5101, 20106);
const WAITING = exam(5101, 20203);
const FINAL = exam(5101, 20302);
const FACE_THEORY = exam(5102, 20103);

let kit: ExamKit;

beforeAll(async () => {
  kit = await startExamKit(Object.values(ExamLearner));
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * A getter is passed because kit is still undefined when this line runs; beforeAll assigns it
 * later, and passing kit itself would hand the steps undefined for good.
 */
const { draw, handIn, attempts, faceCheck } = examSteps(() => kit);

describe('identity checks belong to the learner whose step they are', () => {
  it.each([
    ['reviewing', 5104, 200],
    ['manual', 5103, 300],
    ['refused', 5105, 400],
    ['banned', 5106, 600],
    ['unknown', 5107, 700],
  ] as const)(
    'a learner at step %s (%i) cannot reach the paper by a face check',
    async (role, buser, step) => {
      const body = exam(buser, 20103);
      // The refused check must leave no trace: start still reports the row's own step, and extract
      // answers 40314 instead of a paper.
      expect(await faceCheck(ExamLearner[role], body)).toBe(40318);
      expect(await kit.data(ExamLearner[role], '/api/job/exam/start', body)).toEqual({ step });
      expect((await kit.as(ExamLearner[role], '/api/job/exam/extract', body)).body.code).toBe(40314);
    },
  );

  it('the learner at the face check passes it and gets the paper', async () => {
    expect(await faceCheck(ExamLearner.face, FACE_THEORY)).toBe(200);
    expect(await kit.data(ExamLearner.face, '/api/job/exam/start', FACE_THEORY)).toEqual({ step: 500 });
  });

  it('a learner who passed may check again, as after leaving the success dialog with the back key', async () => {
    expect(await faceCheck(ExamLearner.face, FACE_THEORY)).toBe(200);
    expect(await faceCheck(ExamLearner.face, FACE_THEORY)).toBe(200);
    expect(await kit.data(ExamLearner.face, '/api/job/exam/start', FACE_THEORY)).toEqual({ step: 500 });
  });
});

describe('a refused review stays refused', () => {
  const MANUAL = exam(5103, 20103);

  /** A photo of the learner's own in our store, and a fresh face token to send it under. */
  async function photoAndToken(): Promise<{ token: string; photo: string }> {
    const photo = await uploadPhoto(kit.server, kit.client, ExamLearner.manual, pngBytes(), kit.now);
    const { token } = await kit.data(ExamLearner.manual, '/api/job/exam/live-face-auth-token', MANUAL);
    return { token: String(token), photo };
  }

  // Each row picks the token to send from the one kept. Undefined stands for a learner who has to
  // ask for a new token, so there the refusal already falls on the token request.
  it.each([
    ['a second photo with the token kept from before', (kept: string) => kept],
    ['a second photo with a new face token', () => undefined],
  ])('after the refusal, %s changes nothing', async (_case, tokenOf) => {
    // Both pairs must be fetched before the rejection, because afterwards the token request itself
    // answers 40318. Only the first is submitted, so the kept token is still unused when it is
    // tried and its refusal cannot be put down to reuse.
    const first = await photoAndToken();
    const kept = await photoAndToken();
    await kit.data(ExamLearner.manual, '/api/face-auth/submit-artificial', first);
    await kit.dev('/dev/manual-review', { mobile: ExamLearner.manual, job: 20103, state: 'rejected' });
    expect(await kit.data(ExamLearner.manual, '/api/job/exam/start', MANUAL)).toEqual({ step: 400 });

    const token = tokenOf(kept.token);
    const reply =
      token === undefined
        ? await kit.as(ExamLearner.manual, '/api/job/exam/live-face-auth-token', MANUAL)
        : await kit.as(ExamLearner.manual, '/api/face-auth/submit-artificial', { token, photo: kept.photo });
    expect(reply.body.code).toBe(40318);
    expect(await kit.data(ExamLearner.manual, '/api/job/exam/start', MANUAL)).toEqual({ step: 400 });
  });
});

describe('one paper at a time, one attempt per paper', () => {
  it.each([
    [
      'a second draw hands back the open paper',
      async () => {
        // The awaits in the array literal run one after the other, so the second draw starts only
        // when the first paper is already open.
        const [a, b] = [await draw(THEORY), await draw(THEORY)];
        expect(b).toBe(a);
      },
    ],
    [
      'fifty draws at once hand out one paper',
      async () => {
        // Unlike the sequential case above, all fifty requests are started before any reply is
        // awaited, so they can overlap in the server.
        const keys = await Promise.all(Array.from({ length: 50 }, () => draw(THEORY)));
        expect(new Set(keys).size).toBe(1);
      },
    ],
    [
      'a three-attempt exam takes three papers, however many were asked for',
      async () => {
        const replies: number[] = [];
        // Rounds one to three each push two 200s, one per hand-in; rounds four and five are
        // refused at the draw and push one 40312 each. The six accepted hand-ins count as three
        // attempts, because the second draw of a round comes while the first paper is still open
        // and returns that same paper.
        for (let round = 0; round < 5; round++) {
          const reply = await kit.as(ZHAO, '/api/job/exam/extract', FINAL);
          if (reply.body.code !== 200) {
            replies.push(reply.body.code);
            continue;
          }
          const key = (reply.body.data as Json).exam_key as string;
          const again = await draw(FINAL);
          replies.push((await handIn(key)).body.code, (await handIn(again)).body.code);
        }
        expect(replies).toEqual([200, 200, 200, 200, 200, 200, 40312, 40312]);
        expect(await attempts(FINAL)).toBe(3);
      },
    ],
    [
      'a paper drawn before the wait between attempts is not handed in during it',
      async () => {
        await kit.dev('/dev/exam-hold', { mobile: ZHAO, job: 20203, seconds: 0 });
        // Both draws come before any hand-in, since the first hand-in starts the wait that makes
        // extract answer 40313. The second hand-in gets 200 but adds no attempt.
        const [a, b] = [await draw(WAITING), await draw(WAITING)];
        expect((await handIn(a)).body.code).toBe(200);
        expect((await handIn(b)).body.code).toBe(200);
        expect(await attempts(WAITING)).toBe(1);
        expect((await kit.as(ZHAO, '/api/job/exam/extract', WAITING)).body.code).toBe(40313);
      },
    ],
    [
      'a paper closed by a later draw once its hand-in time is over is not handed in',
      async () => {
        const old = await draw(QUIZ);
        // 600 s of exam time, 1800 s for handing in and one second more make 2401 s, so the old
        // paper's last moment has just passed and the next draw opens a new one.
        kit.advance(600 + 30 * 60 + 1);
        const fresh = await draw(QUIZ);
        expect(fresh).not.toBe(old);
        expect((await handIn(old)).body.code).toBe(40404);
        expect((await handIn(fresh)).body.code).toBe(200);
      },
    ],
    [
      'one identity pass opens one paper',
      async () => {
        expect(await faceCheck(ExamLearner.face, FACE_THEORY)).toBe(200);
        const key = await draw(FACE_THEORY, ExamLearner.face);
        expect(await draw(FACE_THEORY, ExamLearner.face)).toBe(key);
        expect((await handIn(key, {}, ExamLearner.face)).body.code).toBe(200);
        // Handing in uses up the identity pass: the step falls back to 100 and a further draw is
        // refused. Until then a repeated draw only returns the open paper.
        expect(await kit.data(ExamLearner.face, '/api/job/exam/start', FACE_THEORY)).toEqual({ step: 100 });
        expect((await kit.as(ExamLearner.face, '/api/job/exam/extract', FACE_THEORY)).body.code).toBe(40314);
      },
    ],
    [
      'the retry after a lost reply answers the first result and stores nothing more',
      async () => {
        const key = await draw(THEORY);
        const first = await handIn(key);
        kit.advance(120);
        // The retry differs from the first hand-in in duration and end time, so an equal body
        // shows that the first result is answered again and not worked out from the new values.
        const retry = await handIn(key, { duration: 180, ended_at: '2026-12-20 10:03:00' });
        expect(retry.body).toEqual(first.body);
        expect(await attempts(THEORY)).toBe(1);
      },
    ],
  ])('%s', async (_case, run) => {
    await run();
  });
});

describe('answer sheets stay closed while a paper of the exam is open', () => {
  // Reads the flags of the whole list, reduced to distinct values, and the reply code for the
  // first record. A shown value of [0] therefore means that not one listed sheet is open. At least
  // one record must exist, or list[0].id throws.
  async function sheet(): Promise<{ shown: number[]; detail: number }> {
    const list = (await kit.data(ZHAO, '/api/job/exam/records', { ...QUIZ, page: 1, page_size: 20 }))
      .list as Json[];
    const detail = await kit.as(ZHAO, '/api/job/exam/record-detail', { record: list[0].id });
    return { shown: [...new Set(list.map((r) => Number(r.display_test_detail)))], detail: detail.body.code };
  }

  // The two waits sit on either side of the hand-in deadline at 2400 s: 660 s is past the exam
  // time but before the deadline, 2460 s is after it. A paper that is never handed in thus stops
  // blocking the sheets by time alone.
  it.each([
    ['while the paper is in progress', async () => {}, { shown: [0], detail: 40317 }],
    [
      'after its time is up, while it may still be handed in',
      async () => kit.advance(600 + 60),
      { shown: [0], detail: 40317 },
    ],
    ['once it is handed in', async (key: string) => void (await handIn(key)), { shown: [1], detail: 200 }],
    ['once its hand-in time has passed', async () => kit.advance(600 + 31 * 60), { shown: [1], detail: 200 }],
  ])('%s', async (_case, then, expected) => {
    const key = await draw(QUIZ);
    await then(key);
    expect(await sheet()).toEqual(expected);
  });
});

describe('the time taken is what the server can vouch for', () => {
  // Columns are the seconds sent, the seconds since the draw and the seconds kept. The kept value
  // is the smallest of the first two and a cap of 1230: 7000 sent after 1 gives 1, and 600000 sent
  // after 1300 gives 1230.
  it.each([
    ['as sent when the clock agrees', 754, 754, 754],
    ['no more than the time since the paper was drawn', 7000, 1, 1],
    ['no more than the limit and a little for the network', 600_000, 1300, 1230],
    ['a time-out retried minutes later', 1500, 1500, 1230],
  ])('%s: %i s sent after %i s keeps %i s', async (_case, sent, after, kept) => {
    const key = await draw(THEORY);
    kit.advance(after);
    const reply = await handIn(key, { duration: sent, submit_type: 200002 });
    expect(reply.body).toMatchObject({ code: 200, data: { duration: kept } });
  });

  // Each row overrides only the named fields of the hand-in. 30 February keeps month and day
  // within their usual ranges, so it takes a check against the calendar to refuse it.
  it.each([
    ['an end before the start', { started_at: '2026-12-20 10:05:00', ended_at: '2026-12-20 10:00:00' }],
    ['a date that does not exist', { ended_at: '2026-13-45 99:99:99' }],
    ['30 February', { started_at: '2026-02-30 10:00:00' }],
    ['a negative duration', { duration: -1 }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const key = await draw(THEORY);
    expect((await handIn(key, change)).body.code).toBe(40000);
    expect(await attempts(THEORY)).toBe(0);
  });
});

describe('grading', () => {
  const question = (score: number): Question => ({
    id: 1,
    type: 120001,
    title: 'q',
    score,
    image: null,
    parse: null,
    hide_answer: 0,
  });
  const options = (right: number[]): Option[] =>
    [11, 12, 13].map((id) => ({
      id,
      question_id: 1,
      title: String(id),
      is_right: right.includes(id) ? 1 : 0,
    }));

  // Full points need the chosen ids to match the right ones exactly; there is no part score, so 12
  // and 13 where only 12 is right earns 0. With no right option, choosing nothing matches too and
  // still earns 0.
  it.each([
    ['the right option', [12], [12], 5],
    ['a wrong option', [12], [11], 0],
    ['the right one and one more', [12], [12, 13], 0],
    ['nothing, where one is right', [12], [], 0],
    ['nothing, where the bank names no right option', [], [], 0],
    ['any option, where the bank names no right option', [], [11], 0],
  ])('%s', (_case, right, chosen, points) => {
    expect(gradeQuestion(question(5), options(right), chosen)).toBe(points);
  });
});
