/*
 * Exercises the identity card endpoints over HTTP against one running server: upload two photos,
 * parse them into a token, confirm the token, then read the card back. Server, client and clock
 * are shared by all the tests here, and nothing resets the stored cards, so order matters. Once
 * the confirming test has put LI's photos on file, further parsing as LI is refused, which is why
 * the refusal rows for LI come earlier. ZHANG never confirms successfully and stays free to parse.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LI, pngBytes, uploadPhoto, WANG, ZHANG } from './testing/cards_kit';
import { type Json, learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';

let server: TestServer;
let client: ReturnType<typeof learnerClient>;
/**
 * Server and client read this one variable through now, so a test that moves it moves both
 * together. It is not moved back afterwards, so later tests run at the later time.
 */
let clock = Date.now();
const now = () => clock;

beforeAll(async () => {
  server = await startTestServer({ now });
  client = learnerClient(server, now);
  for (const mobile of [WANG, LI, ZHANG]) await client.signIn(mobile);
});
afterAll(() => server.close());

const post = (mobile: string, path: string, body: Json = {}) => client.post(mobile, path, body);
const detail = (mobile: string) => client.okData(post(mobile, '/api/id-card/detail'));
const upload = (mobile: string, seed: number) => uploadPhoto(server, client, mobile, pngBytes(seed), now);
/**
 * Sets, through a development route, what the recognition answers for this learner's next parse
 * calls.
 */
const outcome = (mobile: string, value: string) =>
  client.dev('/dev/id-card-outcome', { mobile, outcome: value });

/**
 * Home reports the current plan only, so the switch has to come first. Its code is checked because
 * a refused switch would leave the earlier plan current and the caller would read the wrong one.
 * The chosen plan stays current after the call.
 */
async function homeOf(mobile: string, buser: number): Promise<Json> {
  expect((await post(mobile, '/api/batchno/switch', { buser })).body.code).toBe(200);
  return client.okData(post(mobile, '/api/syllabus/home'));
}

beforeEach(async () => {
  // The mismatch test changes ZHANG's outcome step by step; if it stopped halfway, later tests
  // would inherit the wrong outcome without this reset. WANG needs none, since a card on file is
  // refused before it matters.
  for (const mobile of [LI, ZHANG]) await outcome(mobile, 'match');
});

describe('a card on file', () => {
  it('shows the held identity and the stored photos, and is not checked again', async () => {
    const card = await detail(WANG);
    expect(card.name).toBe('王晓明');
    // Seventeen digits and then a digit or X, 18 characters in all.
    expect(card.id_code).toMatch(/^\d{17}[\dX]$/);
    for (const side of [card.face, card.back] as string[]) {
      expect(side).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.svg$`));
      const reply = await fetch(side);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await reply.text()).toContain('<svg');
    }
    // The picture carries the very number that detail returned, which ties the drawn photo to the
    // same identity.
    expect(await (await fetch(card.face as string)).text()).toContain(card.id_code as string);
    // Neither address was uploaded, yet the answer is 40920 and not 40420: the card on file is
    // checked before the photos are.
    const again = await post(WANG, '/api/id-card/parse', { face: 'http://x/a.png', back: 'http://x/b.png' });
    expect(again.body).toMatchObject({ code: 40920, message: '身份证已认证,无需重复认证' });
  });
});

describe('reading, refusing and confirming', () => {
  it('tells a mismatch from an unreadable card and keeps the photos usable for another try', async () => {
    const face = await upload(ZHANG, 1);
    const back = await upload(ZHANG, 2);
    await outcome(ZHANG, 'mismatch');
    const mismatch = await client.okData(post(ZHANG, '/api/id-card/parse', { face, back }));
    // On a mismatch the card was still read, so number and name are filled, but no token is given
    // and there is nothing to confirm.
    expect(mismatch).toMatchObject({ is_match: 0, token: null });
    expect(mismatch.number).toEqual(expect.any(String));
    expect(mismatch.name).toEqual(expect.any(String));
    await outcome(ZHANG, 'unreadable');
    // Compared whole: an unreadable card has the same is_match of 0 and is told apart only by
    // number and name being null.
    expect(await client.okData(post(ZHANG, '/api/id-card/parse', { face, back }))).toEqual({
      is_match: 0,
      token: null,
      number: null,
      name: null,
    });
    await outcome(ZHANG, 'match');
    // This is the third parse of the same two uploads, so the failed tries did not use them up.
    // The number it reads equals the one detail already gives before any confirmation.
    const match = await client.okData(post(ZHANG, '/api/id-card/parse', { face, back }));
    expect(match).toMatchObject({ is_match: 1, name: '张伟', number: (await detail(ZHANG)).id_code });
    expect(match.token).toEqual(expect.any(String));
  });

  // Each address is a function because the rows are built while tests are collected, before
  // beforeAll has started the server or signed anybody in. An empty text counts as a missing
  // parameter (40000); a non-empty one that leads to no photo of this learner is 40420.
  it.each([
    ['a photo another learner uploaded', async () => upload(ZHANG, 3), 40420],
    [
      'an address nothing was uploaded to',
      async () => `${server.url}/oss/tavelo-photos/photos/none.png`,
      40420,
    ],
    ['an address outside the photo store', async () => `${server.url}/static/avatars/2.svg`, 40420],
    ['a text that is no address', async () => 'face.png', 40420],
    ['no photo at all', async () => '', 40000],
  ])('refuses %s as one side', async (_case, face, code) => {
    // The other side is a valid photo of LI's own, so only the face can cause the refusal.
    const back = await upload(LI, 4);
    const reply = await post(LI, '/api/id-card/parse', { face: await face(), back });
    expect(reply.body.code).toBe(code);
  });

  it('confirms once per token, within its lifetime, and only for whoever parsed', async () => {
    const parseAs = async (mobile: string) => {
      const face = await upload(mobile, 5);
      const back = await upload(mobile, 6);
      return (await client.okData(post(mobile, '/api/id-card/parse', { face, back }))).token as string;
    };
    const zhangs = await parseAs(ZHANG);
    // LI presents a real token that belongs to ZHANG and gets the same code as for a made-up one,
    // so the reply does not tell that the token exists.
    expect((await post(LI, '/api/id-card/confirm', { token: zhangs })).body.code).toBe(40422);
    expect((await post(ZHANG, '/api/id-card/confirm', { token: 'made-up' })).body.code).toBe(40422);
    const stale = await parseAs(ZHANG);
    // Ten minutes later the token is no longer accepted. Signing in again afterwards gives ZHANG a
    // fresh session for the request.
    clock += 10 * 60 * 1000;
    await client.signIn(ZHANG);
    expect((await post(ZHANG, '/api/id-card/confirm', { token: stale })).body).toMatchObject({
      code: 40422,
      message: '认证已失效,请重新认证',
    });
    // None of the refused confirmations put a photo on file.
    expect((await detail(ZHANG)).face).toBeNull();
  });

  it('puts the photos on file and opens the plans that require identity, once', async () => {
    expect((await homeOf(LI, 2001)).id_ca_at).toBeNull();
    // Kept in a variable so that the served file can be compared with the upload byte for byte
    // further down.
    const faceBytes = pngBytes(7);
    const face = await uploadPhoto(server, client, LI, faceBytes, now);
    const back = await upload(LI, 8);
    const { token } = await client.okData(post(LI, '/api/id-card/parse', { face, back }));
    expect((await post(LI, '/api/id-card/confirm', { token })).body.code).toBe(200);
    // The reply may be lost on the way: the same token again is the same success, nothing more.
    expect((await post(LI, '/api/id-card/confirm', { token })).body.code).toBe(200);
    const card = await detail(LI);
    expect(card.face).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
    expect(Buffer.from(await (await fetch(card.face as string)).arrayBuffer())).toEqual(faceBytes);
    // The stored type decides the address: the same token under another extension is nothing.
    expect((await fetch((card.face as string).replace(/\.png$/, '.svg'))).status).toBe(404);
    expect((await homeOf(LI, 2001)).id_ca_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A plan verified before keeps its own date.
    expect((await homeOf(LI, 2002)).id_ca_at).toBe('2026-08-20 10:15:00');
    // The same photos and the same learner as before, but now a card is on file, so parsing ends
    // in 40920.
    expect((await post(LI, '/api/id-card/parse', { face, back })).body.code).toBe(40920);
  });
});

describe('the recognition control', () => {
  // The second row's body is valid, so its refusal can only come from the Origin header.
  it.each([
    ['an unknown outcome', { mobile: LI, outcome: 'maybe' }, {}],
    ['another site driving the browser', { mobile: LI, outcome: 'match' }, { origin: 'http://evil.example' }],
  ])('refuses %s', async (_case, body, headers) => {
    const reply = await fetch(`${server.url}/dev/id-card-outcome`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(((await reply.json()) as { code: number }).code).not.toBe(200);
  });
});
