/*
 * Checks how a request is built, signed, sent and read back, down to the sign-out that certain
 * reply codes cause. Building is tested through prepareRequest, which sends nothing; sending goes
 * through lmRequest with a transport that either records the request or redirects it to a local
 * HTTP server. The tests share process-wide state (storage, proxy, transport, log sink, clock), so
 * they call freshProcess before using it, and the hooks put back what a test replaced. Failures
 * are expected as ordinary replies with code -1, not as rejected promises.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { getUserAgentParts } from '../platform/device_info';
import { type HttpRequest, type HttpTransport, setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { replyWith, startTestHttpServer, type TestHttpServer } from '../testing/http_test_server';
import { freshProcess, heardSignOuts, recordingTransport, routeNames } from '../testing/process';
import { setLogSink } from '../utils/logger';
import { currentToast } from '../utils/toast';
import { lmRequest, prepareRequest } from './lm_request';
import { getLocalStorage, removeLocalStorage, setLocalStorage } from './local_storage';
import { getSign, type HeaderList, Methods, md5Hex } from './sign';

// Vitest hoists this call above the imports, so the request code gets the stub as well. The fixed
// parts make the User-Agent predictable, and the call count shows whether device details were read
// at all.
vi.mock('../platform/device_info', () => ({
  getUserAgentParts: vi.fn(async () => ({ a: 'Android13', b: 'XiaomiM2012K11AC', c: 'M2012K11AC' })),
}));

/**
 * The storage key of the consent, itself a Chinese text; it must match the key the request code
 * reads, or the tests that store 'true' under it would find no User-Agent.
 */
const CONSENT = '是否确认隐私协议';
/**
 * Keeps the order of the headers, so comparing with toEqual checks their sequence as well as their
 * presence.
 */
const names = (headers: HeaderList) => headers.map(([name]) => name);
const BASE_HEADERS = ['content-type', 'X-Velnor-Nonce', 'X-Velnor-Version', 'X-Velnor-Signature', 'Date'];

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  // Clears the recorded calls but keeps the stubbed result, so a call count covers the current
  // test alone.
  vi.mocked(getUserAgentParts).mockClear();
});
afterEach(() => {
  setLogSink();
  setHttpTransport();
  // Done here rather than in the test, so a failed assertion cannot leave the clock frozen for the
  // tests that follow.
  vi.useRealTimers();
});

describe('building a request', () => {
  it('signs the version check exactly as agreed', async () => {
    freshProcess({ nonce: '3e7a1f2c', version: '1.2.0' });
    // Only Date is faked: real timers keep running, so asynchronous work inside prepareRequest can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T20:46:04Z'));
    const req = await prepareRequest('/api/app/version-check', { method: Methods.post, needAuth: false });
    // Written out by hand instead of built with getSign, so a change in the signing format shows
    // up. The parts are method, path, date, content type, the X-Velnor headers in lower case
    // joined by "&", and the body; nothing follows the last newline in this unauthenticated
    // request.
    const golden =
      'POST\n/api/app/version-check\nWed, 16 Dec 2026 20:46:04 GMT\napplication/json\n' +
      'x-velnor-nonce=3e7a1f2c&x-velnor-version=1.2.0\n{}\n';
    expect(req.headers).toEqual([
      ['content-type', 'application/json'],
      ['X-Velnor-Nonce', '3e7a1f2c'],
      ['X-Velnor-Version', '1.2.0'],
      ['X-Velnor-Signature', md5Hex(golden)],
      ['Date', 'Wed, 16 Dec 2026 20:46:04 GMT'],
    ]);
    expect(req.body).toBe('{}');
  });

  // The third row leaves needAuth out and still expects `authorization`, which pins authentication
  // as the default.
  it.each([
    ['authenticated, before consent', { needAuth: true }, false, [...BASE_HEADERS, 'authorization']],
    ['unauthenticated, before consent', { needAuth: false }, false, BASE_HEADERS],
    ['authenticated, after consent', {}, true, [...BASE_HEADERS, 'authorization', 'User-Agent']],
    ['unauthenticated, after consent', { needAuth: false }, true, [...BASE_HEADERS, 'User-Agent']],
  ])('header set: %s', async (_name, opts, consent, expected) => {
    freshProcess();
    if (consent) await setLocalStorage(CONSENT, 'true');
    const req = await prepareRequest('/api/x', opts);
    expect(names(req.headers)).toEqual(expected);
    // Looks at the reading itself and not just the header: before consent the device details must
    // not even be asked for.
    expect(vi.mocked(getUserAgentParts).mock.calls.length > 0).toBe(consent);
  });

  it('sends a request made just before consent is stored without the device details', async () => {
    freshProcess();
    // Deliberately not awaited: consent is stored while this request is still being prepared, and
    // the request must go by the state at the time of the call. Awaiting it first would no longer
    // test that order.
    const pending = prepareRequest('/api/mta/consent-privacy-agreement', { method: Methods.post });
    await setLocalStorage(CONSENT, 'true');
    expect(names((await pending).headers)).not.toContain('User-Agent');
    expect(names((await prepareRequest('/api/x')).headers)).toContain('User-Agent');
  });

  it('fills the values and signs over them, with the secret only when authenticated', async () => {
    freshProcess({ nonce: '', version: '2.0.1' });
    await setLocalStorage('token', 'tok-1');
    await setLocalStorage('secret', 'sec-1');
    await setLocalStorage(CONSENT, 'true');
    // The secret is stored in both rounds and handed to getSign both times, so needAuth alone
    // decides whether it enters the signed text.
    for (const needAuth of [true, false]) {
      const params = { name: '张三', n: 1 };
      const req = await prepareRequest('/api/y', { method: Methods.post, needAuth, params });
      const values = Object.fromEntries(req.headers);
      expect(values['X-Velnor-Nonce']).toBe('');
      expect(values.Date).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      expect(values['User-Agent']).toBe('QTA/2.0.1 (Android13 XiaomiM2012K11AC; M2012K11AC; Scale/2.0)');
      if (needAuth) expect(values.authorization).toBe('Bearer tok-1');
      // The signature cannot cover itself, so its value is blanked while the header keeps its
      // place; the other values are signed as sent.
      const unsigned = req.headers.map(
        ([n, v]) => [n, n === 'X-Velnor-Signature' ? '' : v] as [string, string],
      );
      const text = getSign('/api/y', Methods.post, unsigned, params, 'sec-1', needAuth);
      expect(values['X-Velnor-Signature']).toBe(md5Hex(text));
      expect(req.body).toBe('{"name":"张三","n":1}');
    }
  });

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    freshProcess();
    await removeLocalStorage('token');
    const req = await prepareRequest('/api/x');
    expect(Object.fromEntries(req.headers).authorization).toBe('Bearer ');
  });

  it.each([
    ['production', 0, config.apiBaseProduction],
    ['development', 1, config.apiBaseDevelopment],
  ])('puts exactly one "/" before the path on %s', async (_name, env, base) => {
    freshProcess({ env });
    const { url } = await prepareRequest('/api/buser/me');
    // Drops a trailing slash from the configured base, so the expectation holds whether or not the
    // address ends in one.
    expect(url).toBe(`${base.replace(/\/$/, '')}/api/buser/me`);
  });

  // In the long GET row a space becomes "+", "&" inside a value becomes %26, and null is sent as
  // the word null. The object is first written as JSON, {"k":[1,"张"]}, and then percent-encoded as
  // UTF-8, which turns 张 into %E5%BC%A0.
  it.each([
    ['empty GET has no query', Methods.get, {}, '', undefined],
    [
      'GET query in insertion order',
      Methods.get,
      { z: 'a b&c', a: 1, t: true, n: null, o: { k: [1, '张'] }, r: 0.5 },
      '?z=a+b%26c&a=1&t=true&n=null&o=%7B%22k%22%3A%5B1%2C%22%E5%BC%A0%22%5D%7D&r=0.5',
      undefined,
    ],
    ['empty POST sends {}', Methods.post, {}, '', '{}'],
    ['POST keeps parameters out of the address', Methods.post, { b: 2, a: 1 }, '', '{"b":2,"a":1}'],
  ])('%s', async (_name, method, params, query, body) => {
    freshProcess({ env: 1 });
    const req = await prepareRequest('/api/q', { method, params });
    expect(req.url).toBe(`${config.apiBaseDevelopment}/api/q${query}`);
    expect(req.body).toBe(body);
    expect(req.method).toBe(method.toUpperCase());
  });
});

describe('sending', () => {
  it('passes the 20 s time-outs and the proxy only while the switch is on', async () => {
    const { proxy } = freshProcess();
    const { transport, sent } = recordingTransport();
    setHttpTransport(transport);
    await lmRequest('/api/x');
    proxy.isOpen = true;
    proxy.ip.value = '10.0.0.2';
    proxy.port.value = '8888';
    await lmRequest('/api/x');
    expect(sent.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs, r.proxy])).toEqual([
      [20000, 20000, undefined],
      [20000, 20000, { host: '10.0.0.2', port: '8888' }],
    ]);
  });

  it('completes an environment without an address with a network failure, naming the index', async () => {
    // Only indexes 0 and 1 have an address. With 2 the call must fail before the transport is
    // reached, hence the empty `sent`, and the log must name the index.
    freshProcess({ env: 2 });
    const { transport, sent } = recordingTransport();
    setHttpTransport(transport);
    expect(await lmRequest('/api/x')).toEqual({ code: -1, msg: '网络异常', data: '' });
    expect(sent).toHaveLength(0);
    expect(lines.some((line) => line.includes('2'))).toBe(true);
  });
});

describe('replies', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  // The development address is the build's; the node transport is redirected to the local server.
  const toLocalServer = (overrides: Partial<HttpRequest> = {}): HttpTransport => ({
    // The overrides are spread last so that they replace the request's own values, such as the 20
    // s time-outs.
    send: (req) =>
      nodeTransport.send({
        ...req,
        url: req.url.replace(config.apiBaseDevelopment, server.url),
        ...overrides,
      }),
  });

  beforeEach(() => {
    server.respond(replyWith(200, '{"code":200,"message":"ok"}'));
    // Environment 1 selects the development address, the one toLocalServer replaces; with another
    // environment the replacement would find nothing and the request would leave for the real
    // address.
    freshProcess({ env: 1 });
    setHttpTransport(toLocalServer());
  });

  // An envelope needs a whole-number code and a text message; only data may be missing, and it
  // then becomes null. The last two rows show the HTTP status outranking the body: a valid
  // envelope under 500 is still a network failure.
  it.each([
    [
      'an envelope',
      200,
      '{"code":40001,"message":"验证码错误","data":{"a":[1]}}',
      40001,
      '验证码错误',
      { a: [1] },
    ],
    ['an envelope without data', 200, '{"code":200,"message":""}', 200, '', null],
    ['not JSON', 200, 'hello <html>', -1, '数据异常', ''],
    ['a JSON list', 200, '[{"code":200,"message":"ok"}]', -1, '数据异常', ''],
    ['JSON null', 200, 'null', -1, '数据异常', ''],
    ['code as text', 200, '{"code":"200","message":"ok"}', -1, '数据异常', ''],
    ['code not whole', 200, '{"code":200.5,"message":"ok"}', -1, '数据异常', ''],
    ['message missing', 200, '{"code":200,"data":1}', -1, '数据异常', ''],
    ['message a number', 200, '{"code":200,"message":5}', -1, '数据异常', ''],
    ['HTTP 500 with an envelope', 500, '{"code":200,"message":"ok"}', -1, '网络异常', ''],
    ['HTTP 302', 302, '', -1, '网络异常', ''],
  ])('%s', async (_name, status, body, code, msg, data) => {
    server.respond(replyWith(status, body));
    expect(await lmRequest('/api/x')).toEqual({ code, msg, data });
  });

  it.each([
    ['never answers', () => undefined],
    [
      'stalls the body',
      (res: import('node:http').ServerResponse) => {
        // Sends the status and half a body without ending the response, so the connection succeeds
        // and only the receive time-out can end the wait.
        res.writeHead(200);
        res.write('{"code":200,');
      },
    ],
  ])('maps a server that %s to a network failure', async (_name, stall) => {
    server.respond((_req, res) => stall(res));
    setHttpTransport(toLocalServer({ connectTimeoutMs: 100, receiveTimeoutMs: 100 }));
    expect(await lmRequest('/api/x')).toEqual({ code: -1, msg: '网络异常', data: '' });
  });

  it('goes through the proxy while the switch is on: an unreachable proxy fails the request', async () => {
    // Starting a server and closing it yields a port that was just free, so a connection to it is
    // expected to be refused.
    const gone = await startTestHttpServer();
    await gone.close();
    const { proxy } = freshProcess({ env: 1 });
    setHttpTransport(toLocalServer());
    // Succeeds with the switch off, which shows that the later failure comes from the proxy and
    // not from the server.
    expect((await lmRequest('/api/x')).code).toBe(200);
    proxy.isOpen = true;
    proxy.ip.value = '127.0.0.1';
    proxy.port.value = new URL(gone.url).port;
    expect(await lmRequest('/api/x')).toEqual({ code: -1, msg: '网络异常', data: '' });
  });

  it('maps a refused connection to a network failure', async () => {
    const gone = await startTestHttpServer();
    await gone.close();
    setHttpTransport({ send: (req) => nodeTransport.send({ ...req, url: `${gone.url}/api/x` }) });
    expect(await lmRequest('/api/x')).toEqual({ code: -1, msg: '网络异常', data: '' });
  });
});

describe('sign-out codes', () => {
  // The last column is the message the sign-out should carry: null for 401, although the caller
  // still receives the server's text, and that text itself for 40101.
  it.each([
    ['401', 401, null],
    ['40101', 40101, '账号已在其他设备登录'],
  ])(
    '%s reaches the caller and signs the learner out once, however many calls hear it',
    async (_name, code, toast) => {
      const { stateController } = freshProcess();
      await setLocalStorage('token', 'tok');
      await setLocalStorage('secret', 'sec');
      const signOuts = heardSignOuts();
      currentToast.value = null;
      const message = toast ?? '登录已失效';
      setHttpTransport(
        recordingTransport({ status: 200, bodyText: JSON.stringify({ code, message, data: null }) })
          .transport,
      );

      // All three calls start together while the token is stored, so each hears the code, yet the
      // listener must record a single sign-out.
      const replies = await Promise.all(
        [1, 2, 3].map(() => lmRequest('/api/buser/me', { method: Methods.post })),
      );

      expect(replies.map((res) => [res.code, res.msg])).toEqual(replies.map(() => [code, message]));
      // The request layer only tells; the root draws the login page and shows what the server said.
      await vi.waitFor(() => expect(signOuts).toEqual([{ message: toast }]));
      expect(routeNames()).toEqual(['/']);
      expect(currentToast.value).toBeNull();
      // Signing out removes the token and leaves the secret in storage; the signed-in state must
      // turn false all the same.
      expect(await getLocalStorage('token')).toBeNull();
      expect(await getLocalStorage('secret')).toBe('sec');
      expect(stateController.signedIn.value).toBe(false);
    },
  );
});
