/*
 * Exercises the /api request checks over real HTTP against a server with an in-memory database, a
 * frozen clock and a throwaway web folder. The setup signs one learner in, and that session's
 * token and secret sign most of the calls below. Tables of cases each change one thing in a
 * correct request and compare the code in the JSON reply, since refusals also arrive as HTTP 200.
 * Later cases cover the signing text rebuilt from a query, unknown paths, the static app and the
 * record of the last request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { ok } from './envelope';
import { queryJsonCandidates } from './signing';
import { type CallOptions, call, signIn } from './testing/test_client';

/**
 * Months count from zero in Date.UTC, so this is 16 December 2026, 20:46:04 UTC. The server's
 * clock and the calls' dates both use it, which makes the date cases exact however slowly the
 * tests run.
 */
const NOW = Date.UTC(2026, 11, 16, 20, 46, 4);
const minutes = (n: number) => n * 60 * 1000;
let app: FastifyInstance;
let url: string;
/**
 * Filled in beforeAll, after the case tables have been built, so tests must read it inside their
 * bodies and not in a table row.
 */
let session: { token: string; secret: string };

// A built app is served beside the API; its catch-all route must not swallow unknown API paths.
const webApp = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
// buildServer serves the folder only if index.html is there when it runs, so the file has to be
// written before beforeAll.
writeFileSync(join(webApp, 'index.html'), '<!DOCTYPE html><title>Tavelo</title>');

beforeAll(async () => {
  app = await buildServer({
    dbPath: ':memory:',
    smsCode: '123456',
    staticDir: webApp,
    now: () => NOW,
    announce: () => {},
  });
  // No GET endpoint exists yet; this one lets the query rebuilding be checked end to end.
  app.get('/api/test/echo', { config: { auth: 'none' } }, async () => ok('echo'));
  // Port 0 lets the system choose a free port, which is then read back from the socket to form the
  // base URL.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  session = await signIn(url, '13800000001', NOW);
});
// Closing the app also closes its database through the onClose hook; the web folder is removed
// once nothing serves from it.
afterAll(async () => {
  await app.close();
  rmSync(webApp, { recursive: true, force: true });
});

describe('request checks on an authenticated call', () => {
  // A correct signed call by default. The case's options are spread last, so { token: undefined }
  // really removes the token and { at } moves the request's date.
  const me = (o: Partial<CallOptions>) =>
    call(url, '/api/buser/me', { token: session.token, secret: session.secret, at: NOW, ...o });

  // The expected codes also pin the order of the checks: 40303 for missing app headers, 40302 for
  // the date, 401 for the token, 40301 for the signature. The unknown token with a bad signature
  // therefore gives 401. The allowed skew is five minutes, so four pass and six fail in either
  // direction. An empty nonce passes because the guard counts the header, not its content.
  it.each<[string, number, Partial<CallOptions>]>([
    ['a correct request', 200, {}],
    ['a browser request dating itself with X-Tavelo-Date', 200, { browser: true }],
    [
      'X-Tavelo-Date winning over a Date the browser set',
      200,
      { browser: true, extraHeaders: [['Date', 'Mon, 01 Jan 2001 00:00:00 GMT']] },
    ],
    ['an empty nonce', 200, { nonce: '' }],
    ['a date four minutes off', 200, { at: NOW - minutes(4) }],
    [
      'a further X-Velnor- header that is signed',
      200,
      {
        extraHeaders: [['X-Velnor-Channel', 'Android']],
        appHeaders: 'x-velnor-nonce=n0nce&x-velnor-version=1.0.0&x-velnor-channel=Android',
      },
    ],
    [
      'the app headers in another order on the wire, as a dictionary transport sends them',
      200,
      { wireOrder: ['authorization', 'x-velnor-signature', 'x-velnor-version', 'date', 'x-velnor-nonce'] },
    ],
    [
      'a further X-Velnor- header arriving first, signed after nonce and version',
      200,
      {
        extraHeaders: [['X-Velnor-Channel', 'Android']],
        wireOrder: ['x-velnor-channel', 'x-velnor-version'],
        appHeaders: 'x-velnor-nonce=n0nce&x-velnor-version=1.0.0&x-velnor-channel=Android',
      },
    ],
    [
      'a signature with the version before the nonce, as it arrived',
      40301,
      {
        wireOrder: ['x-velnor-version', 'x-velnor-nonce'],
        appHeaders: 'x-velnor-version=1.0.0&x-velnor-nonce=n0nce',
      },
    ],
    [
      'a further X-Velnor- header that is not signed',
      40301,
      { extraHeaders: [['X-Velnor-Channel', 'Android']] },
    ],
    ['no nonce header', 40303, { omit: ['x-velnor-nonce'] }],
    ['no version header', 40303, { omit: ['x-velnor-version'] }],
    ['no date', 40302, { omit: ['date'] }],
    [
      'a date that is not an HTTP date',
      40302,
      { omit: ['date'], extraHeaders: [['Date', '2026-12-16 20:46:04']] },
    ],
    ['a date six minutes old', 40302, { at: NOW - minutes(6) }],
    ['a date six minutes ahead', 40302, { at: NOW + minutes(6) }],
    ['no signature', 40301, { omit: ['x-velnor-signature'] }],
    ['a signature over other parameters', 40301, { body: '{"a":1}', signedJson: '{"a":2}' }],
    ['the wrong secret', 40301, { secret: 'not-the-secret' }],
    ['no secret at all', 40301, { secret: '' }],
    ['no authorization header', 401, { token: undefined }],
    ['an unknown token, even with a bad signature', 401, { token: 'forged', signature: '0'.repeat(32) }],
  ])('%s -> %i', async (_name, code, o) => {
    expect((await me(o)).body.code).toBe(code);
  });

  // Ten minutes is outside the allowed skew, so the guard throws an ApiError, which the error
  // handler turns into an envelope with null data.
  it('answers every refusal over HTTP 200 with the message of its code', async () => {
    const reply = await me({ at: NOW - minutes(10) });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 40302, message: '请求时间无效,请校准手机时间', data: null });
  });

  // Uses a second learner, because revoking the shared session would make the later tests fail
  // with 401.
  it('refuses every token of a learner after a revoke', async () => {
    const second = await signIn(url, '13800000003', NOW);
    const revoked = await fetch(`${url}/dev/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mobile":"13800000003"}',
    });
    // This learner signed in once, so one token is revoked.
    expect(((await revoked.json()) as { data: unknown }).data).toEqual({ revoked: 1 });
    const reply = await call(url, '/api/buser/me', { token: second.token, secret: second.secret, at: NOW });
    expect(reply.body).toMatchObject({ code: 401, message: '登录已失效,请重新登录' });
    // The first learner's session must survive the other one's revoke.
    expect((await me({})).body.code).toBe(200);
  });
});

describe('secrets of unauthenticated and optional calls', () => {
  // Without a live session the signature is made with an empty secret, so an unknown bearer passes
  // on the optional route instead of giving 401. A known token brings its own secret into the
  // check, and leaving that secret out fails with 40301.
  it.each<[string, number, string, Partial<CallOptions>]>([
    ['version check signed without a secret', 200, '/api/app/version-check', {}],
    ['version check signed with a secret', 40301, '/api/app/version-check', { token: 't', secret: 's' }],
    ['consent with an empty bearer', 200, '/api/mta/consent-privacy-agreement', { token: '' }],
    ['consent with an unknown bearer', 200, '/api/mta/consent-privacy-agreement', { token: 'gone' }],
    ['consent with a session', 200, '/api/mta/consent-privacy-agreement', { token: 'SESSION' }],
    [
      'consent with a session but no secret',
      40301,
      '/api/mta/consent-privacy-agreement',
      { token: 'SESSION', secret: '' },
    ],
  ])('%s -> %i', async (_name, code, path, o) => {
    // SESSION marks rows that need the real token, which does not exist yet when the table is
    // built. The secret comes before the spread so that a row's own empty secret wins; the token
    // comes after it so that the marker is replaced.
    const withSession = o.token === 'SESSION' ? { secret: session.secret, ...o, token: session.token } : o;
    expect((await call(url, path, { at: NOW, ...withSession })).body.code).toBe(code);
  });
});

describe('GET parameters rebuilt from the query', () => {
  // Encoding turns the space into a plus sign and escapes the quotes, the line break and the
  // Chinese characters, so the guard has to decode the values before it rebuilds the JSON.
  const query = new URLSearchParams([
    ['name', '张 "伟"\n'],
    ['flag', 'true'],
  ]).toString();

  // A query does not say whether stage=12 was signed as 12 or as "12", so the guard tries several
  // JSON forms and accepts a match with any of them. Order and values stay fixed: title before
  // stage, or 13 for 12, gives 40301. The last row signs text that is not valid JSON.
  it.each<[string, number, string, string]>([
    ['numbers signed as numbers', 200, 'stage=12&title=A', '{"stage":12,"title":"A"}'],
    ['numbers signed as texts', 200, 'stage=12&title=A', '{"stage":"12","title":"A"}'],
    ['a real with its fraction', 200, 'score=1.0', '{"score":1.0}'],
    ['mixed forms', 200, 'a=1&b=null&c=2', '{"a":"1","b":null,"c":2}'],
    ['escaped and Chinese texts', 200, query, '{"name":"张 \\"伟\\"\\n","flag":true}'],
    ['no query', 200, '', '{}'],
    ['another order', 40301, 'stage=12&title=A', '{"title":"A","stage":12}'],
    ['another value', 40301, 'stage=12&title=A', '{"stage":13,"title":"A"}'],
    ['a text typed as a number', 40301, 'title=A', '{"title":A}'],
  ])('%s -> %i', async (_name, code, q, signedJson) => {
    const reply = await call(url, '/api/test/echo', { method: 'GET', query: q, signedJson, at: NOW });
    expect(reply.body.code).toBe(code);
  });

  it('keeps the number of signing texts bounded and still tries "every value a text"', () => {
    // Twelve numeric values, each a number or a text, would make 2^12 = 4096 combinations. The
    // list stops at 256 and must still hold the one where all twelve are texts.
    const many = Array.from({ length: 12 }, (_, i) => `k${i}=${i}`).join('&');
    const candidates = queryJsonCandidates(many);
    expect(candidates).toHaveLength(256);
    expect(candidates).toContain(`{${Array.from({ length: 12 }, (_, i) => `"k${i}":"${i}"`).join(',')}}`);
  });
});

// The last row is an existing path asked with the wrong method. None of these requests carries a
// signature, so a 404 code shows that the route lookup comes before the guard's checks.
it.each([
  ['POST', '/api/no/such/thing'],
  ['GET', '/api/no/such/thing'],
  ['GET', '/api/buser/me'],
])('answers %s %s with 404 before any check', async (method, path) => {
  const reply = await fetch(`${url}${path}`, { method });
  expect(await reply.json()).toEqual({ code: 404, message: '接口不存在', data: null });
});

it('serves the built app at /', async () => {
  expect(await (await fetch(`${url}/`)).text()).toContain('<title>Tavelo</title>');
});

// The call dates itself with X-Tavelo-Date and names its client with X-Tavelo-User-Agent, so the
// report must name those substitutes as the headers it used.
it('reports what arrived with the last API request, without secret values', async () => {
  await call(url, '/api/buser/me', {
    token: session.token,
    secret: session.secret,
    at: NOW,
    browser: true,
    extraHeaders: [['X-Tavelo-User-Agent', 'QTA/1.0.0 (Android14 XiaomiAurora; aurora; Scale/2.0)']],
  });
  const text = await (await fetch(`${url}/dev/last-request`)).text();
  expect(JSON.parse(text).data).toMatchObject({
    method: 'POST',
    path: '/api/buser/me',
    date_header_used: 'X-Tavelo-Date',
    user_agent: 'QTA/1.0.0 (Android14 XiaomiAurora; aurora; Scale/2.0)',
    user_agent_header_used: 'X-Tavelo-User-Agent',
    authorized: true,
    code: 200,
  });
  // Names are compared in the order and letter case in which they arrived. The slice skips the
  // first header and takes the next six.
  expect(JSON.parse(text).data.headers.slice(1, 7)).toEqual([
    'content-type',
    'X-Velnor-Nonce',
    'X-Velnor-Version',
    'X-Velnor-Signature',
    'X-Tavelo-Date',
    'authorization',
  ]);
  // Searches the whole reply text, so a token or secret under any field name would fail the test.
  expect(text).not.toContain(session.token);
  expect(text).not.toContain(session.secret);
});
