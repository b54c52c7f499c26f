/*
 * Changes a profile, the current plan, the update scenario and a registered switch, then calls
 * /dev/reset and checks that each is back. The order matters: the session is taken before the
 * reset, so that its loss can be seen, and a second sign-in is needed to read the restored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onDevReset } from './context';
import { startTestServer, type TestServer } from './testing/test_app';
import { call, signIn } from './testing/test_client';

let server: TestServer;

beforeAll(async () => {
  // The reset must return to this value, which differs from the 'forced' set in the test.
  server = await startTestServer({ update: 'optional' });
});
afterAll(() => server.close());

const post = async (path: string, body: string) =>
  (
    await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
  ).json() as Promise<{
    code: number;
    data: Record<string, unknown>;
  }>;

describe('dev reset', () => {
  it('puts back the seeded data, the start scenario and the registered switches', async () => {
    const session = await signIn(server.url, '13800000001');
    const me = () => call(server.url, '/api/buser/me', { body: '{}', at: Date.now(), ...session });
    expect((await me()).body.code).toBe(200);
    expect((await post('/dev/profile', '{"mobile":"13800000001","name":"改名"}')).code).toBe(200);
    expect((await post('/dev/current-plan', '{"mobile":"13800000001","buser":null}')).code).toBe(200);
    expect((await post('/dev/scenario', '{"update":"forced"}')).data.update).toBe('forced');
    // Only the callback sets this to false, so the last check proves that the reset ran it.
    let switched = true;
    onDevReset(() => {
      switched = false;
    });

    expect((await post('/dev/reset', '{}')).code).toBe(200);

    // Tokens went with the tables: the old session is unknown now.
    expect((await me()).body.code).toBe(401);
    const again = await signIn(server.url, '13800000001');
    const profile = await call(server.url, '/api/buser/me', { body: '{}', at: Date.now(), ...again });
    expect(profile.body).toMatchObject({ code: 200, data: { name: '王晓明' } });
    // The plan was set to null above; this call checks that home answers normally again.
    const home = await call(server.url, '/api/syllabus/home', { body: '{}', at: Date.now(), ...again });
    expect(home.body.code).toBe(200);
    const scenario = (await (await fetch(`${server.url}/dev/scenario`)).json()) as {
      data: { update: string };
    };
    expect(scenario.data.update).toBe('optional');
    expect(switched).toBe(false);
  });

  it('refuses a body that is not a JSON object', async () => {
    // `[1]` parses as JSON, so it is the shape that is refused, not the syntax.
    expect((await post('/dev/reset', '[1]')).code).not.toBe(200);
  });
});
