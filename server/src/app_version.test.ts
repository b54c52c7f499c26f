/*
 * Runs a test server and talks to it over HTTP: a POST to /dev/scenario picks the update scenario,
 * then the version check shows what the app would be told. One server serves the whole run and
 * keeps the chosen scenario between requests, so each test picks its own before reading.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_app';
import { call } from './testing/test_client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function check(update: string) {
  const set = await fetch(`${server.url}/dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ update }),
  });
  expect(((await set.json()) as { code: number }).code).toBe(200);
  return (await call(server.url, '/api/app/version-check', { at: Date.now() })).body;
}

// is_upgraded is 1 when there is nothing to install and 0 for both kinds of update, so is_force
// alone separates optional from forced.
it.each([
  ['none', 1, 0],
  ['optional', 0, 0],
  ['forced', 0, 1],
])('scenario %s offers is_upgraded %i, is_force %i', async (update, isUpgraded, isForce) => {
  const body = await check(update);
  expect(body.code).toBe(200);
  expect(body.data).toMatchObject({ is_upgraded: isUpgraded, is_force: isForce });
});

it('offers a package whose checksum matches the file served', async () => {
  const data = (await check('optional')).data as { message: string; apk_url: string; apk_hash: string };
  expect(data.message).toBe('发现新版本 1.1.0,修复了已知问题并提升了稳定性');
  const file = Buffer.from(await (await fetch(data.apk_url)).arrayBuffer());
  expect(createHash('md5').update(file).digest('hex')).toBe(data.apk_hash);
});

it('refuses an unknown scenario and keeps the current one', async () => {
  await check('forced');
  const bad = await fetch(`${server.url}/dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"update":"sometimes"}',
  });
  expect(((await bad.json()) as { code: number }).code).toBe(40000);
  // Asks directly instead of through check(), which would set a scenario again and hide whether
  // the refused request had changed it.
  const body = (await call(server.url, '/api/app/version-check', { at: Date.now() })).body;
  expect(body.data).toMatchObject({ is_force: 1 });
});
