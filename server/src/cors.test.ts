/*
 * Starts one test server and asks it over HTTP which origins it lets in, for API calls and for
 * public files. Requests carry an Origin header set by hand, and the tests read the access-control
 * headers that come back. The server gets its port at start, so addresses with its port can be
 * built only once beforeAll has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_app';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: ['http://localhost:5173'] });
});
afterAll(() => server.close());

function preflight(path: string, origin: string): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers':
        'content-type,authorization,x-velnor-nonce,x-velnor-signature,x-tavelo-date',
    },
  });
}

describe('CORS for API calls', () => {
  it.each([
    ['the device web view', 'capacitor://localhost'],
    ['the Android web view', 'https://localhost'],
    ['the build served by this server', () => `http://localhost:${server.port}`],
    ['the same build on 127.0.0.1', () => `http://127.0.0.1:${server.port}`],
    ['an origin added by configuration', 'http://localhost:5173'],
  ])('allows %s', async (_name, origin) => {
    // The rows with the server's port are functions, because the table is built while tests are
    // collected, before the server has started.
    const o = typeof origin === 'function' ? origin() : origin;
    const reply = await preflight('/api/buser/me', o);
    expect(reply.headers.get('access-control-allow-origin')).toBe(o);
    const allowed = reply.headers.get('access-control-allow-headers') ?? '';
    // The preflight does not ask for x-tavelo-user-agent, so finding it shows that the reply
    // carries the server's own list and not an echo of the request.
    for (const h of ['authorization', 'x-velnor-signature', 'x-tavelo-date', 'x-tavelo-user-agent']) {
      expect(allowed).toContain(h);
    }
  });

  it("lets the app read the reply's Date, by which it sets its clock", async () => {
    const origin = `http://127.0.0.1:${server.port}`;
    const reply = await fetch(`${server.url}/api/buser/me`, { method: 'POST', headers: { Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-expose-headers')).toBe('Date');
    expect(reply.headers.get('date')).toMatch(/ GMT$/);
  });

  // Over http, localhost is let in without a port, with the server's own port or as the configured
  // 5173, so port 1 matches nothing.
  it.each([
    ['a foreign site', 'https://evil.example'],
    ['another port on localhost', 'http://localhost:1'],
  ])('refuses %s', async (_name, origin) => {
    const reply = await preflight('/api/buser/me', origin);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('public files', () => {
  it.each([
    ['/p/qzapp/agreements/user-agreement.html', '<title>用户协议</title>'],
    ['/p/qzapp/agreements/user-privacy-agreement.html', '<title>隐私协议</title>'],
    ['/p/qzapp/agreements/privacy-terms.html', '<title>隐私条款</title>'],
  ])('serves %s to any origin, without scripts', async (path, title) => {
    const reply = await fetch(`${server.url}${path}`, { headers: { Origin: 'https://evil.example' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const html = await reply.text();
    expect(html).toContain(title);
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  // Plain objects inherit a property named constructor, so this path must give 404 even where
  // names are looked up in an object.
  it.each([
    ['/p/qzapp/agreements/constructor', 404],
    ['/static/avatars/99.svg', 404],
    ['/static/avatars/1.svg', 404],
    ['/static/avatar-default.svg', 200],
  ])('%s -> HTTP %i', async (path, status) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });
});
