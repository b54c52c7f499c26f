// What a crafted client with the signing code can no longer bend: dates of an attempt, banked identity
// passes, abandoned papers and answer keys handed out between attempts; beside them the app's own flows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chinaStamp } from './china_time';
import { pngBytes, uploadPhoto } from './testing/cards_kit';
import { type ExamKit, ExamLearner, exam, startExamKit } from './testing/exam_kit';
import { examSteps } from './testing/exam_steps';
import type { Json } from './testing/learner_client';

/**
 * The two learners sit under different enrolments: calls for `ZHAO` go with buser 5101, those for
 * `FACE` with 5102. `THEORY` and `FACE_THEORY` are the same job 20103 seen from each.
 */
const ZHAO = ExamLearner.paper;
const FACE = ExamLearner.face;
const THEORY = exam(5101, 20103);
const QUIZ = exam(5101, 20106);
const FINAL = exam(5101, 20302);
const FACE_THEORY = exam(5102, 20103);
/** Seconds of the final exam's paper, of the quiz's, and the hand-in grace after them. */
const FINAL_SECONDS = 3600;
const QUIZ_SECONDS = 600;
/**
 * Runs on from the end of the paper's time. For the quiz that is 600 + 1800 = 2400 s after the
 * draw, so the refusal case moves the clock to 2401 s.
 */
const GRACE_SECONDS = 30 * 60;

/**
 * One kit serves the whole file, and the reset before each test is what lets the cases expect
 * exact attempt counts.
 */
let kit: ExamKit;

beforeAll(async () => {
  kit = await startExamKit(Object.values(ExamLearner));
});
afterAll(() => kit.close());
beforeEach(() => kit.reset());

/**
 * The steps take a function, not the kit itself, because `kit` is still unassigned when this line
 * runs; `beforeAll` sets it later.
 */
const { draw, handIn, attempts, faceCheck } = examSteps(() => kit);

type PaperQuestion = { index: number; type: number; options: { id: number }[] };

/** A paper and the sheet that answers every question of the final exam right (its bank's pattern). */
async function drawFinal(): Promise<{ key: string; rightSheet: Json[] }> {
  const paper = await kit.data(ZHAO, '/api/job/exam/extract', FINAL);
  const questions = paper.questions as PaperQuestion[];
  // Questions of type 120002 take the first and third option, all others the first. The ids are
  // read from the drawn paper, so the sheet fits only the key returned with it.
  const rightSheet = questions.map((q) => ({
    index: q.index,
    answers: q.type === 120002 ? [q.options[0].id, q.options[2].id] : [q.options[0].id],
  }));
  return { key: paper.exam_key as string, rightSheet };
}

/**
 * Read through the learner's own API, so the dates checked are those the app would get.
 */
async function finalState(): Promise<{ completed_at: string | null; qualified_at: string | null }> {
  const { states } = await kit.data(ZHAO, '/api/job/states', { buser: 5101, jobs: [20302] });
  const [state] = states as { completed_at: string | null; qualified_at: string | null }[];
  return { completed_at: state.completed_at, qualified_at: state.qualified_at };
}

/**
 * The times come from the development list of papers, found by key, and show what was stored
 * whatever the hand-in claimed.
 */
async function storedTimes(key: string): Promise<{ started_at: string; ended_at: string }> {
  const papers = (await kit.dev('/dev/exam-papers')).data as Json[];
  const paper = papers.find((p) => p.exam_key === key)!;
  return { started_at: String(paper.started_at), ended_at: String(paper.ended_at) };
}

// A claimed time outside the stretch from draw to hand-in is moved to its nearer edge, and one
// inside is kept. An end in 9999 becomes 600 s. With a phone 240 s behind, the start of -240 s
// becomes 0, while the end of 360 s stays as sent.
describe('the dates of an attempt are the server’s', () => {
  // The hand-in comes 600 s after the draw; `at(s)` is the server's time s seconds after the draw.
  it.each([
    [
      'a start and end months before the draw',
      () => ['2026-09-01 08:00:00', '2026-09-01 08:00:05'],
      (at: (s: number) => string) => [at(0), at(0)],
    ],
    [
      'a start in 2000 and an end in 9999',
      () => ['2000-01-01 00:00:00', '9999-12-31 23:59:59'],
      (at: (s: number) => string) => [at(0), at(600)],
    ],
    [
      'the phone’s clock agreeing with the server’s',
      (at: (s: number) => string) => [at(0), at(600)],
      (at: (s: number) => string) => [at(0), at(600)],
    ],
    [
      'a phone clock 4 minutes behind',
      (at: (s: number) => string) => [at(-240), at(600 - 240)],
      (at: (s: number) => string) => [at(0), at(600 - 240)],
    ],
  ])('%s: stored within the draw and the hand-in, completed at the hand-in', async (_case, sent, kept) => {
    // Taken before the draw, while the kit's clock stands still, so `at(0)` is the very second of
    // the draw. The cases build their stamps from `at` instead of fixed dates.
    const drawnAt = kit.now();
    const at = (s: number) => chinaStamp(drawnAt + s * 1000);
    const { key } = await drawFinal();
    kit.advance(600);
    const [started_at, ended_at] = sent(at);
    expect((await handIn(key, { started_at, ended_at, duration: 600 })).body.code).toBe(200);
    const [keptStart, keptEnd] = kept(at);
    expect(await storedTimes(key)).toEqual({ started_at: keptStart, ended_at: keptEnd });
    // Completion is the server's hand-in time even where the stored end is earlier, as in the case
    // of the slow phone: end at 360 s, completion at 600 s. The sheet does not pass, so
    // `qualified_at` stays null.
    expect(await finalState()).toEqual({ completed_at: at(600), qualified_at: null });
  });

  it('a pass sent with an earlier end than the first attempt is qualified at its own hand-in', async () => {
    const first = await drawFinal();
    kit.advance(60);
    await handIn(first.key, { ended_at: '2026-12-20 10:01:00' });
    // Kept now because the clock moves another 120 s before the second hand-in. The last check
    // needs both moments: completion stays with the first attempt, qualification belongs to the
    // second.
    const completedAt = chinaStamp(kit.now());
    const second = await drawFinal();
    kit.advance(120);
    const pass = await handIn(second.key, {
      answers: second.rightSheet,
      started_at: '2026-09-01 08:00:00',
      ended_at: '2026-09-01 08:02:00',
    });
    expect(pass.body).toMatchObject({ code: 200, data: { is_qualified: 1 } });
    expect(await finalState()).toEqual({ completed_at: completedAt, qualified_at: chinaStamp(kit.now()) });
  });
});

describe('one identity check opens one paper', () => {
  // The step tells where the learner stands. In these cases 100 comes when a check is owed, 300
  // after a manual verdict, 200 once the review photo is sent and 500 when a paper may be drawn.
  const start = async () => (await kit.data(FACE, '/api/job/exam/start', FACE_THEORY)).step;
  // Uses `kit.as`, which gives the whole reply, since several cases expect a refusal and compare
  // its code. A successful call really draws a paper, so the cases ask for `start()` first.
  const extractCode = async () => (await kit.as(FACE, '/api/job/exam/extract', FACE_THEORY)).body.code;
  const outcome = (o: string) => kit.dev('/dev/face-outcome', { mobile: FACE, outcome: o });

  it.each([
    [
      'four checks in a row leave one pass: after one paper the check is owed again',
      async () => {
        // Were passes added up, three would be left after the paper below and the step would be
        // 500; the expected 100 shows that they are not.
        for (let n = 0; n < 4; n++) expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        expect((await handIn(await draw(FACE_THEORY, FACE), {}, FACE)).body.code).toBe(200);
        return [await start(), await extractCode()];
      },
      [100, 40314],
    ],
    [
      'a manual verdict takes the unused pass of an earlier check',
      async () => {
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        await outcome('manual');
        // The 200 says only that the check was taken. Its verdict is manual, and the pass from the
        // check before it no longer opens a paper: extract answers 40314.
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        return [await start(), await extractCode()];
      },
      [300, 40314],
    ],
    [
      'after a manual verdict no new face check is taken until the review is decided',
      async () => {
        await outcome('manual');
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        // Set back to success so that the 40318 below can come only from the open review, not from
        // the outcome of the new check.
        await outcome('success');
        return [await faceCheck(FACE, FACE_THEORY), await start()];
      },
      [40318, 300],
    ],
    [
      'after a manual verdict the review page sends its photo, and the approval opens one paper',
      async () => {
        await outcome('manual');
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        const { token } = await kit.data(FACE, '/api/job/exam/live-face-auth-token', FACE_THEORY);
        const photo = await uploadPhoto(kit.server, kit.client, FACE, pngBytes(), kit.now);
        await kit.data(FACE, '/api/face-auth/submit-artificial', { token, photo });
        // Read between the photo and the decision, as the approval changes the step: 200 here, 500
        // after it. Once a paper is handed in the step is 100 again, so an approval is used up
        // just like a passed check.
        const pending = await start();
        await kit.dev('/dev/manual-review', { mobile: FACE, job: 20103, state: 'approved' });
        const approved = await start();
        expect((await handIn(await draw(FACE_THEORY, FACE), {}, FACE)).body.code).toBe(200);
        return [pending, approved, await start()];
      },
      [200, 500, 100],
    ],
    [
      'a check passed, left with the back key and passed again still opens its paper',
      async () => {
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        expect(await faceCheck(FACE, FACE_THEORY)).toBe(200);
        return [await start(), await extractCode()];
      },
      [500, 200],
    ],
  ])('%s', async (_case, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

// The clock has three stretches after a draw: the paper's own time, the grace in which a hand-in
// is still scored, and the time after it, when hand-ins are refused. A paper left behind counts as
// an attempt from the end of the first stretch, and a later hand-in must not count it twice.
describe('an abandoned paper is a spent attempt', () => {
  const recordsOf = async (body: Json) =>
    (await kit.data(ZHAO, '/api/job/exam/records', { ...body, page: 1, page_size: 20 })).list as Json[];

  it.each([
    [
      'a paper left past its time and the hand-in grace counts, scored on no answers',
      async () => {
        await draw(FINAL);
        // That is 3600 + 1800 + 1 = 5401 s. No hand-in is sent at all, so the record listed below,
        // with its score of 0, exists only because the time ran out.
        kit.advance(FINAL_SECONDS + GRACE_SECONDS + 1);
        const [record] = await recordsOf(FINAL);
        return [await attempts(FINAL), record?.use_score];
      },
      [1, 0],
    ],
    [
      'a new draw after the time is up, inside the grace, counts the paper left',
      async () => {
        const old = await draw(FINAL);
        // One second past the paper's time but well inside the grace. The old paper is counted and
        // a different key handed out, while the new paper, still running, is not counted yet.
        kit.advance(FINAL_SECONDS + 1);
        const fresh = await draw(FINAL);
        return [fresh !== old, await attempts(FINAL)];
      },
      [true, 1],
    ],
    [
      'the last attempt left to run out gives no fresh paper',
      async () => {
        // The final allows three attempts. Two are handed in and the third is only drawn, yet it
        // uses up the last one: the next draw gets 40312.
        for (let n = 0; n < 2; n++) expect((await handIn(await draw(FINAL))).body.code).toBe(200);
        await draw(FINAL);
        kit.advance(FINAL_SECONDS + 1);
        return [(await kit.as(ZHAO, '/api/job/exam/extract', FINAL)).body.code, await attempts(FINAL)];
      },
      [40312, 3],
    ],
    [
      'a hand-in after the grace is refused and the attempt stays spent',
      async () => {
        const key = await draw(QUIZ);
        kit.advance(QUIZ_SECONDS + GRACE_SECONDS + 1);
        // The quiz starts each case with 45 attempts, so 46 means one more. The refused hand-in
        // neither removes the attempt nor adds another.
        return [(await handIn(key)).body.code, await attempts(QUIZ)];
      },
      [40404, 46],
    ],
    [
      'the late time-out retry with the same key inside the grace answers one record',
      async () => {
        const key = await draw(QUIZ);
        kit.advance(QUIZ_SECONDS + 60);
        const first = await handIn(key, { submit_type: 200002, duration: QUIZ_SECONDS });
        kit.advance(60);
        const retry = await handIn(key, { submit_type: 200002, duration: QUIZ_SECONDS });
        // The whole replies are compared as text, so a retry that made a second record or scored
        // anew would show up even with the same code.
        return [
          first.body.code,
          JSON.stringify(retry.body) === JSON.stringify(first.body),
          await attempts(QUIZ),
        ];
      },
      [200, true, 46],
    ],
    [
      'answers kept on the phone arrive in the grace after the overview counted the attempt: they are scored, once',
      async () => {
        const { questions, exam_key } = await kit.data(ZHAO, '/api/job/exam/extract', THEORY);
        kit.advance(1200 + 120);
        // Asking for the count comes before the hand-in on purpose: the paper is already counted
        // at this point, and the answers must then be scored into that same attempt.
        const counted = await attempts(THEORY);
        const [q] = questions as PaperQuestion[];
        const kept = { submit_type: 200002, answers: [{ index: q.index, answers: [q.options[2].id] }] };
        const handedIn = await handIn(String(exam_key), kept);
        const again = await handIn(String(exam_key), kept);
        // A score of 2 instead of 0 shows that the late answers were used. The repeat gives the
        // same score, and the count is 1 before and after.
        return [counted, handedIn.body.data, again.body.data, await attempts(THEORY)];
      },
      [1, expect.objectContaining({ use_score: 2 }), expect.objectContaining({ use_score: 2 }), 1],
    ],
    [
      'answers kept on the phone arrive in the grace after a new draw: scored, and both papers count',
      async () => {
        const old = await draw(QUIZ);
        kit.advance(QUIZ_SECONDS + 1);
        // This draw counts the old paper. Its late hand-in then adds nothing, and only the hand-in
        // of the new one does: 45 + 2 = 47.
        const fresh = await draw(QUIZ);
        const late = await handIn(old, { submit_type: 200002 });
        const now = await handIn(fresh);
        return [late.body.code, now.body.code, await attempts(QUIZ)];
      },
      [200, 200, 47],
    ],
    [
      'thirty hand-ins of a paper past its time, at once, store one attempt',
      async () => {
        const key = await draw(QUIZ);
        kit.advance(QUIZ_SECONDS + 1);
        // All thirty are started before any reply is awaited. A set of size 1 means every caller
        // got the same reply, including those that lost the race.
        const replies = await Promise.all(
          Array.from({ length: 30 }, () => handIn(key, { submit_type: 200002 })),
        );
        return [new Set(replies.map((r) => JSON.stringify(r.body))).size, await attempts(QUIZ)];
      },
      [1, 46],
    ],
    [
      'late hand-ins racing new draws count the timed-out paper once and hand out one new paper',
      async () => {
        const old = await draw(QUIZ);
        kit.advance(QUIZ_SECONDS + 1);
        const late = Array.from({ length: 10 }, () => handIn(old, { submit_type: 200002 }));
        // Both groups are under way before the first await, so either a hand-in or a draw may be
        // the one that counts the old paper. Whichever it is, the old paper has one record, all
        // draws share one key and the count is 46.
        const draws = Array.from({ length: 10 }, () => draw(QUIZ));
        const [replies, keys] = await Promise.all([Promise.all(late), Promise.all(draws)]);
        const papers = (await kit.dev('/dev/exam-papers')).data as Json[];
        return [
          new Set(replies.map((r) => JSON.stringify(r.body))).size,
          new Set(keys).size,
          papers.find((p) => p.exam_key === old)?.records,
          await attempts(QUIZ),
        ];
      },
      [1, 1, 1, 46],
    ],
  ])('%s', async (_case, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});

describe('right answers are not handed out while the exam may be sat again', () => {
  // `shown` holds the distinct flags over all listed records, so `[0]` means that no record offers
  // its answers and a mixture would give two entries. The detail request goes around the flag and
  // must be refused by itself, with 40319. At least one record has to exist, as the first one's id
  // is used.
  async function sheets(body: Json): Promise<{ shown: number[]; detail: number }> {
    const list = (await kit.data(ZHAO, '/api/job/exam/records', { ...body, page: 1, page_size: 20 }))
      .list as Json[];
    const detail = await kit.as(ZHAO, '/api/job/exam/record-detail', { record: list[0].id });
    return { shown: [...new Set(list.map((r) => Number(r.display_test_detail)))], detail: detail.body.code };
  }
  const blankAttempts = async (body: Json, n: number) => {
    // One after the other, because each paper must be handed in before the next draw can give a
    // new one.
    for (let i = 0; i < n; i++) expect((await handIn(await draw(body))).body.code).toBe(200);
  };

  it.each([
    ['one blank attempt of three', FINAL, () => blankAttempts(FINAL, 1), { shown: [0], detail: 40319 }],
    ['two blank attempts of three', FINAL, () => blankAttempts(FINAL, 2), { shown: [0], detail: 40319 }],
    ['all three attempts sat', FINAL, () => blankAttempts(FINAL, 3), { shown: [1], detail: 200 }],
    [
      'a pass at the first attempt',
      FINAL,
      async () => {
        // With a pass the answers are shown although two of the three attempts were not used,
        // unlike after one blank attempt.
        const { key, rightSheet } = await drawFinal();
        expect((await handIn(key, { answers: rightSheet })).body.data).toMatchObject({ is_qualified: 1 });
      },
      { shown: [1], detail: 200 },
    ],
    [
      'an exam that shows them after every attempt',
      QUIZ,
      () => blankAttempts(QUIZ, 1),
      { shown: [1], detail: 200 },
    ],
  ])('%s', async (_case, body, sit, expected) => {
    await sit();
    expect(await sheets(body)).toEqual(expected);
  });
});
