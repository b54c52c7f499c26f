// The console's request lines: what a developer sees, and what must never be in it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { pngBytes, uploadPhoto } from './testing/cards_kit';
import { learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';

const WANG = '13800000001';
/**
 * Filled by the server's announce callback and never cleared, so the setup requests stay in it for
 * the later tests to search.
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
  photo = await uploadPhoto(server, client, WANG, pngBytes());
});
afterAll(() => server.close());

/** The line the request for the address left, and the unguessable parts of its path. */
async function logged(address: string): Promise<{ secrets: string[]; line: string | undefined }> {
  // Only the path is kept and resolved against server.url, so the request reaches the test server
  // whatever origin the address names.
  const { pathname } = new URL(address);
  // Counted before the fetch, because the line may arrive after the response does; the poll below
  // waits until the count grows.
  const before = lines.length;
  await fetch(new URL(pathname, server.url));
  await expect.poll(() => lines.length).toBeGreaterThan(before);
  // For /files/ plus 32 letters e and .jpg, "files" is too short and is dropped, and the extension
  // is cut, leaving the 32 letters.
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
  // Without this check an empty list would skip the loop below and the test would pass having
  // compared nothing.
  expect(secrets.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
});

it('masks the key of an upload and shows the rest of the line', async () => {
  // The upload in beforeAll left this PUT line; the tests above send only GET requests.
  expect(lines.find((l) => l.startsWith('PUT '))).toBe('PUT /oss/tavelo-photos/*** 200');
  expect(lines).toContain('POST /api/oss/token 200 code=200');
});
