/*
 * Runs the browser and Node transports through one shared set of cases against a real local HTTP
 * server, so both keep the same contract: an HTTP status resolves, a transfer failure rejects. One
 * server serves the whole run, and each case that needs a reply installs its handler before
 * sending. What arrived is then read back from the server's record of requests. A last case covers
 * the proxy notice, which only the web transport is tested for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpServer, type TestHttpServer } from '../testing/http_test_server';
import { setLogSink } from '../utils/logger';
import type { HttpRequest, HttpTransport } from './http';
import { nodeTransport } from './http_node';
import { webTransport } from './http_web';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

const HEADERS: [string, string][] = [
  ['content-type', 'application/json'],
  ['X-Velnor-Nonce', 'n1'],
  ['X-Velnor-Version', '1.2.0'],
  ['X-Velnor-Signature', 'abc'],
  ['Date', 'Wed, 16 Dec 2026 20:46:04 GMT'],
  ['authorization', 'Bearer t'],
  ['User-Agent', 'QTA/1.2.0 (iOS 17.1; iPhone15,2; Scale/2.0)'],
];

/**
 * Reads the server's address when called, because the server does not exist until the start hook
 * has run; overrides are spread last, so they win.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    url: `${server.url}/api/x?a=1`,
    method: 'POST',
    headers: HEADERS,
    body: '{"a":"张"}',
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...overrides,
  };
}

const lower = (pairs: [string, string][]) => pairs.map(([n, v]) => [n.toLowerCase(), v]);

// The third column maps a lower-case header name to the name the server should see: "date" arrives
// as "x-tavelo-date" from the web transport, while "authorization" has no entry and keeps its
// name.
describe.each([
  ['web', webTransport, { date: 'x-tavelo-date', 'user-agent': 'x-tavelo-user-agent' }],
  ['node', nodeTransport, { date: 'date', 'user-agent': 'user-agent' }],
] as [string, HttpTransport, Record<string, string>][])('%s transport', (_name, transport, names) => {
  it('sends method, address, body and every header value', async () => {
    server.respond((_req, res) => res.writeHead(201).end('reply text'));
    const reply = await transport.send(request());
    expect(reply).toMatchObject({ status: 201, bodyText: 'reply text' });
    // The server's clock, which the app keeps its own time by.
    expect(reply.date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    const seen = server.seen.at(-1)!;
    expect([seen.method, seen.url, seen.body]).toEqual(['POST', '/api/x?a=1', '{"a":"张"}']);
    const got = lower(seen.rawHeaders);
    for (const [name, value] of lower(HEADERS)) expect(got).toContainEqual([names[name] ?? name, value]);
    // Order counts here: nonce, version, signature is the sending order, and a transport that
    // sorted names would put signature before version.
    const appHeaders = got.map(([n]) => n).filter((n) => n.startsWith('x-velnor-'));
    expect(appHeaders).toEqual(['x-velnor-nonce', 'x-velnor-version', 'x-velnor-signature']);
  });

  it('hands back a failing status instead of rejecting', async () => {
    // The body claims code 200 on purpose: the status must come from HTTP, not from the envelope.
    server.respond((_req, res) => res.writeHead(500).end('{"code":200,"message":"ok"}'));
    expect((await transport.send(request())).status).toBe(500);
  });

  it.each([
    ['no answer at all', () => undefined],
    [
      'a body that stalls',
      (res: import('node:http').ServerResponse) => {
        // The headers arrive but the body never ends, so the receive time-out has to fire rather
        // than the connect one.
        res.writeHead(200);
        res.write('{"code":');
      },
    ],
  ])('rejects on %s once its time-out passes', async (_case, stall) => {
    server.respond((_req, res) => stall(res));
    await expect(transport.send(request({ connectTimeoutMs: 150, receiveTimeoutMs: 150 }))).rejects.toThrow();
  });

  it('rejects when nothing listens', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startTestHttpServer();
    await closed.close();
    await expect(transport.send(request({ url: `${closed.url}/api/x` }))).rejects.toThrow();
  });
});

describe('web transport and the proxy switch', () => {
  it('says once that a browser cannot use the proxy, and still sends', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    server.respond((_req, res) => res.writeHead(200).end('ok'));
    // The notice flag lives as long as the module, so a proxied web send in an earlier case would
    // use up the one line expected here.
    const viaProxy = request({ proxy: { host: '127.0.0.1', port: '8888' } });
    await webTransport.send(viaProxy);
    await webTransport.send(viaProxy);
    setLogSink();
    expect(lines.filter((line) => line.includes('代理'))).toHaveLength(1);
  });
});
