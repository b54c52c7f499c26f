/*
 * Checks the certificate list and the picture files it points to against one running server. Three
 * learners sign in once and are shared by the tests: one holds certificates, the other two hold
 * none. The addresses taken from the list are then fetched without any session, because the
 * pictures must open for a plain client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHEN, LI, WANG } from './testing/cards_kit';
import { learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';
import { call } from './testing/test_client';

let server: TestServer;
let client: ReturnType<typeof learnerClient>;

beforeAll(async () => {
  server = await startTestServer();
  client = learnerClient(server);
  for (const mobile of [WANG, LI, CHEN]) await client.signIn(mobile);
});
afterAll(() => server.close());

describe('certificate list', () => {
  it('lists both certificates of the finished plan with pictures any plain client can fetch', async () => {
    const { list } = (await client.okData(client.post(WANG, '/api/certificate/list'))) as {
      list: { title: string; thumbnail: string; image: string }[];
    };
    expect(list.map((c) => c.title)).toEqual(['培训合格证书', '安全管理能力证书']);
    const addresses = list.flatMap((c) => [c.thumbnail, c.image]);
    // Two certificates with two pictures each must give four different addresses; a set would
    // shrink if any were shared.
    expect(new Set(addresses).size).toBe(4);
    for (const address of addresses) {
      expect(address).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.svg$`));
    }
    // A bare GET, as the app's download does it from its web view: no app headers, no signature.
    const image = await fetch(list[0].image, { headers: { origin: 'capacitor://localhost' } });
    // Node's fetch does not enforce CORS, so the header has to be checked by hand.
    expect(image.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const svg = await image.text();
    expect(svg).toContain('width="1060" height="1500"');
    expect(svg).toContain('王晓明');
    // The thumbnail is the same format at a quarter of each side: 1060 / 4 = 265 and 1500 / 4 =
    // 375.
    expect(await (await fetch(list[0].thumbnail)).text()).toContain('width="265" height="375"');
  });

  it.each([LI, CHEN])('gives %s, who holds none, an empty list', async (mobile) => {
    expect(await client.okData(client.post(mobile, '/api/certificate/list'))).toEqual({ list: [] });
  });

  it.each([
    ['a key nothing points at', `${'0'.repeat(32)}.svg`],
    ['a short key', 'abc.svg'],
    ['another extension', `${'a'.repeat(32)}.png`],
    ['a path outside', '..%2F..%2Fpackage.json'],
  ])('answers 404 for %s', async (_case, file) => {
    // The encoded slashes matter: with plain ones, fetch would resolve the ".." itself and the
    // server would never see them.
    expect((await fetch(`${server.url}/files/${file}`)).status).toBe(404);
  });

  it('refuses the list without a signed-in learner', async () => {
    const reply = await call(server.url, '/api/certificate/list', { body: '{}', at: Date.now() });
    expect(reply.body.code).toBe(401);
  });
});
