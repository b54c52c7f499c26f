// The console's request lines: what a developer sees, and what must never be in it.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pngBytes, uploadPhoto } from './testing/cards_kit';
import { learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';

const WANG = '13800000001';
/**
 * Collects the log lines of the whole run, set-up included; nothing clears it, so later tests can
 * look back at earlier requests.
 */
const lines: string[] = [];
let server: TestServer;
let avatar: string;
let photo: string;

beforeAll(async () => {
  server = await startTestServer({ logger: true, announce: (line) => lines.push(line) });
  const client = learnerClient(server);
  await client.signIn(WANG);
  avatar = String((await client.okData(client.post(WANG, '/api/buser/me'))).avatar);
  // The upload happens here so that its PUT line is already in the log for the last test.
  photo = await uploadPhoto(server, client, WANG, pngBytes());
});
afterAll(() => server.close());

/** The line the request for the address left, and the unguessable parts of its path. */
async function logged(address: string): Promise<{ secrets: string[]; line: string | undefined }> {
  // Only the path is kept and put on the test server's own URL, so the origin written in the
  // address does not matter.
  const { pathname } = new URL(address);
  const before = lines.length;
  await fetch(new URL(pathname, server.url));
  // The line may arrive after the reply does, so the count is polled until it grows.
  await expect.poll(() => lines.length).toBeGreaterThan(before);
  // Parts of 16 characters or more count as secret once the extension is off. 'tavelo-photos' has
  // 13 and is left out, while a token of 32 stays in.
  const secrets = pathname
    .split('/')
    .map((part) => part.replace(/\.[a-z]+$/, ''))
    .filter((part) => part.length >= 16);
  return { secrets, line: lines.at(-1) };
}

it.each([
  ["an avatar's personal address", () => avatar, 'GET /files/***.svg 200'],
  ['an address nobody holds', () => `${server.url}/files/${'e'.repeat(32)}.jpg`, 'GET /files/***.jpg 404'],
  ['an uploaded photo', () => photo, 'GET /oss/tavelo-photos/*** 200'],
])('masks the secret part of %s', async (_case, address, shown) => {
  const { secrets, line } = await logged(address());
  expect(line).toBe(shown);
  // Without this check an empty list would let the loop below pass without testing anything.
  expect(secrets.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
});

/** Sends the path as it stands: fetch would tidy `//` and dot segments away before they reach us. */
function rawGet(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      // The body is not needed but has to be drained, or 'end' would not fire and the promise
      // would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The secret of an address, and the address spelt as a client may spell it so that routing still finds it. */
const spelt: [string, () => string, (path: string) => string, string][] = [
  [
    'an avatar with an escaped letter',
    () => avatar,
    (p) => p.replace('/files/', '/%66iles/'),
    'GET /files/***.svg 200',
  ],
  [
    'a photo with an escaped letter',
    () => photo,
    (p) => p.replace('/oss/', '/%6fss/'),
    'GET /oss/tavelo-photos/*** 200',
  ],
  ['an avatar under a doubled slash', () => avatar, (p) => `/${p}`, 'GET //files/***.svg 404'],
  [
    'an avatar behind an escaped dot segment',
    () => avatar,
    (p) => `/static/%2e%2e${p}`,
    'GET /static/../files/***.svg 404',
  ],
];

// The status of the raw request is not checked on its own, as it is part of the expected line. The
// last two spellings end in 404, yet their line must still hide the token, since the address it
// belongs to remains valid.
it.each(spelt)('masks the secret of %s', async (_case, address, spell, shown) => {
  const { pathname } = new URL(address());
  const secret = pathname
    .split('/')
    .at(-1)!
    .replace(/\.[a-z]+$/, '');
  const before = lines.length;
  await rawGet(spell(pathname));
  await expect.poll(() => lines.length).toBeGreaterThan(before);
  expect(lines.at(-1)).toBe(shown);
  expect(lines.join('\n')).not.toContain(secret);
});

it('keeps spaces and line breaks of an address escaped', async () => {
  const before = lines.length;
  // %0a is a line break and %20 a space; decoded, the first would split the entry in two and the
  // second would blur where the path ends.
  await rawGet('/static/a%0ab%20c');
  await expect.poll(() => lines.length).toBeGreaterThan(before);
  expect(lines.at(-1)).toBe('GET /static/a%0ab%20c 404');
});

it('masks the key of an upload and shows the rest of the line', async () => {
  expect(lines.find((l) => l.startsWith('PUT '))).toBe('PUT /oss/tavelo-photos/*** 200');
  // An API line carries two results: the HTTP status, then the code from the reply body.
  expect(lines).toContain('POST /api/oss/token 200 code=200');
});
