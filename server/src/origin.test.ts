/*
 * Checks that the addresses in replies are built from the configured origin or the listening
 * address and never from the Host header of the request. One server is started with a setting and
 * one without, and both are asked under a foreign Host. The setting's parser is then tested
 * directly with accepted and refused texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePublicOrigin } from './origin';
import { startTestServer, type TestServer } from './testing/test_app';
import { call, signIn } from './testing/test_client';

const FORGED = 'evil.example';

/** Every address of our own in the replies a signed-in learner gets, asked for under a forged Host. */
async function addressesInReplies(server: TestServer): Promise<string[]> {
  const session = await signIn(server.url, '13800000001');
  const at = Date.now();
  const ask = async (path: string) =>
    (await call(server.url, path, { ...session, at, host: FORGED })).body.data as Record<string, unknown>;
  const me = await ask('/api/buser/me');
  const home = await ask('/api/syllabus/home');
  // Makes the version check offer an update, whose apk_url is needed below.
  await fetch(`${server.url}/dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"update":"optional"}',
  });
  const update = (await call(server.url, '/api/app/version-check', { at, host: FORGED })).body.data as {
    apk_url: string;
  };
  // Takes scheme, host and port up to the next slash or quote. Duplicates are dropped on return,
  // so a list of one origin means that every address found shares it.
  const found = JSON.stringify([me, home, update]).match(/https?:\/\/[^/"]+/g) ?? [];
  expect(found).toContain(new URL(update.apk_url).origin);
  return [...new Set(found)];
}

describe('addresses in replies', () => {
  let configured: TestServer;
  let unset: TestServer;
  beforeAll(async () => {
    configured = await startTestServer({ publicOrigin: 'https://dev.tavelo.test' });
    unset = await startTestServer();
  });
  afterAll(async () => {
    await configured.close();
    await unset.close();
  });

  it('start with the configured public origin, whatever Host the client sent', async () => {
    expect(await addressesInReplies(configured)).toEqual(['https://dev.tavelo.test']);
  });

  it('start with the address the server listens on when none is configured', async () => {
    expect(await addressesInReplies(unset)).toEqual([unset.url]);
  });
});

describe('the public origin setting', () => {
  // The URL parser lowers the case of scheme and host and drops port 80, the default for http.
  it.each([
    ['http://localhost:8787', 'http://localhost:8787'],
    ['https://dev.tavelo.test/', 'https://dev.tavelo.test'],
    ['HTTP://LOCALHOST:80', 'http://localhost'],
  ])('takes %s as %s', (text, origin) => {
    expect(parsePublicOrigin(text)).toBe(origin);
  });

  // The first text does parse as a URL, with "localhost:" as its scheme, so it is refused by the
  // scheme check and not as unreadable.
  it.each([
    'localhost:8787',
    'ftp://localhost',
    'http://localhost:8787/app',
    'http://localhost:8787/?a=1',
    'http://user@localhost:8787',
  ])('refuses %s', (text) => {
    expect(() => parsePublicOrigin(text)).toThrow(/TAVELO_PUBLIC_ORIGIN/);
  });
});
