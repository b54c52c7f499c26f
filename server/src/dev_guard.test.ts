/*
 * Sends real HTTP requests to one shared test server and checks which callers may use its /dev
 * controls. The tests compare the code inside the JSON envelope, not the HTTP status. Refused
 * writes are also followed by a read of the scenario, to show that the refusal came before any
 * change.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A request with exactly these headers: Host and Origin are what a foreign page or a rebound name sends. */
function send(method: string, path: string, headers: Record<string, string>, body = '') {
  return new Promise<{ code: number; message: string }>((resolve, reject) => {
    // With `setHost: false` Node adds no Host of its own, so the value under test is the one that
    // arrives.
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method, headers, setHost: false },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the port is known only once `beforeAll` has run, while the `it.each` tables
 * are built earlier. The rows below wrap their headers in functions for the same reason.
 */
const host = () => `127.0.0.1:${server.port}`;
const json = { 'content-type': 'application/json' };

async function scenario(): Promise<string> {
  const reply = await fetch(`${server.url}/dev/scenario`);
  return ((await reply.json()) as { data: { update: string } }).data.update;
}

it.each<[string, number, () => Record<string, string>]>([
  ['a tool on this machine (no Origin)', 200, () => ({ host: host(), ...json })],
  [
    'the app served by this server',
    200,
    () => ({ host: host(), origin: `http://localhost:${server.port}`, ...json }),
  ],
  ['localhost by name', 200, () => ({ host: `localhost:${server.port}`, ...json })],
  ['a foreign web page', 40300, () => ({ host: host(), origin: 'https://evil.example', ...json })],
  ['another local port', 40300, () => ({ host: host(), origin: 'http://localhost:1', ...json })],
  ['an opaque origin (sandboxed frame, file)', 40300, () => ({ host: host(), origin: 'null', ...json })],
  ['a rebound DNS name', 40300, () => ({ host: `evil.example:${server.port}`, ...json })],
  ['our loopback name on another port', 40300, () => ({ host: '127.0.0.1:1', ...json })],
  [
    'a text/plain body, which needs no preflight',
    40000,
    () => ({ host: host(), 'content-type': 'text/plain' }),
  ],
  ['a form post', 40000, () => ({ host: host(), 'content-type': 'application/x-www-form-urlencoded' })],
  ['a body without a type', 40000, () => ({ host: host() })],
])('a control request from %s -> %i, and only 200 changes anything', async (_name, code, headers) => {
  // Every row starts from 'none'. Without this, a refused row after an accepted one would still
  // read 'forced' and fail.
  await fetch(`${server.url}/dev/scenario`, {
    method: 'POST',
    headers: json,
    body: '{"update":"none"}',
  });
  const reply = await send('POST', '/dev/scenario', headers(), '{"update":"forced"}');
  expect(reply.code).toBe(code);
  expect(await scenario()).toBe(code === 200 ? 'forced' : 'none');
});

it.each([
  ['a foreign web page', { origin: 'https://evil.example' }],
  ['a rebound DNS name', { host: 'evil.example' }],
])('does not answer reads from %s either', async (_name, headers) => {
  // The spread comes last, so the second row replaces the good Host while the first keeps it and
  // adds an Origin. A GET skips the content type check, which leaves Host and Origin to cause the
  // refusal.
  const reply = await send('GET', '/dev/last-request', { host: host(), ...headers });
  expect(reply).toMatchObject({ code: 40300, message: '仅限本机访问' });
});

// Each area registers its own controls; every one of them must sit behind the same check.
it.each([
  ['/dev/id-card-outcome', { mobile: '13800000002', outcome: 'match' }],
  ['/dev/exam-fault', { mode: 'none' }],
  ['/dev/courses/scenario', {}],
])('guards %s like every other control', async (path, body) => {
  const text = JSON.stringify(body);
  // The accepted call shows that the route exists and the body is valid, so the refusals after it
  // come from the guard.
  expect((await send('POST', path, { host: host(), ...json }, text)).code).toBe(200);
  expect((await send('POST', path, { host: `evil.example:${server.port}`, ...json }, text)).code).toBe(40300);
  expect(
    (await send('POST', path, { host: host(), origin: 'https://evil.example', ...json }, text)).code,
  ).toBe(40300);
  // Host is good here, so the check gets as far as the content type and answers 40000 instead of
  // 40300.
  expect((await send('POST', path, { host: host(), 'content-type': 'text/plain' }, text)).code).toBe(40000);
});
