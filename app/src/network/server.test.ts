import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { devControl } from '../testing/dev_controls';
import { type DevServerProcess, startDevServerProcess } from '../testing/dev_server_process';
import { freshProcess, heardSignOuts } from '../testing/process';
import { setLogSink } from '../utils/logger';
import { lmRequest, type PreparedRequest, prepareRequest } from './lm_request';
import { LMResponse } from './lm_response';
import { getLocalStorage, setLocalStorage } from './local_storage';
import { checkVersion, consentPrivacyAgreement, getUserInfo, loginByPincode, sendSmsCode } from './server';
import { getSign, Methods, md5Hex } from './sign';

// The build's base addresses point at a fixed port; aim them at this file's server instead.
vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));

let server: DevServerProcess;
let lines: string[] = [];

beforeAll(async () => {
  server = await startDevServerProcess();
  const settings = config as { apiBaseProduction: string; apiBaseDevelopment: string };
  settings.apiBaseProduction = `${server.url}/`;
  settings.apiBaseDevelopment = server.url;
  setHttpTransport(nodeTransport);
});
afterAll(async () => {
  setHttpTransport();
  await server.close();
});
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});

let nextMobile = 13800138000;

/** Signs a fresh learner in the way the login page does and returns what was stored. */
async function signIn(): Promise<{ mobile: string; token: string; secret: string }> {
  const mobile = String(nextMobile++);
  expect((await sendSmsCode(mobile)).code).toBe(200);
  const login = await loginByPincode(mobile, '123456');
  if (!login.ok) throw new Error(login.msg);
  const { accessToken, accessSecret } = login.data;
  await setLocalStorage('token', accessToken);
  await setLocalStorage('secret', accessSecret);
  return { mobile, token: accessToken, secret: accessSecret };
}

async function replay(req: PreparedRequest): Promise<LMResponse> {
  const reply = await nodeTransport.send({ ...req, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  return LMResponse.fromJson(JSON.parse(reply.bodyText));
}

async function revoke(mobile: string): Promise<void> {
  await devControl(server.url, '/dev/revoke', { mobile });
}

describe('against the dev server', () => {
  it.each([
    [0, 'production'],
    [1, 'development'],
  ])('signs in and loads the profile on environment %s (%s)', async (env) => {
    freshProcess({ env });
    expect((await checkVersion()).code).toBe(200);
    expect((await consentPrivacyAgreement()).code).toBe(200);
    await setLocalStorage('是否确认隐私协议', 'true');
    await signIn();
    await getUserInfo();
    const me = await lmRequest('/api/buser/me', { method: Methods.post });
    expect(me.code).toBe(200);
    expect(me.data).toMatchObject({ name: expect.any(String) });
  });

  it('rejects a wrong SMS code with the server message', async () => {
    freshProcess();
    const mobile = String(nextMobile++);
    await sendSmsCode(mobile);
    const res = await loginByPincode(mobile, '654321');
    expect(res.code).not.toBe(200);
    expect(res.msg).not.toBe('');
  });

  describe('a replayed request with one thing changed is refused', () => {
    let valid: PreparedRequest;
    let secret: string;

    beforeAll(async () => {
      freshProcess();
      ({ secret } = await signIn());
      valid = await prepareRequest('/api/buser/me', { method: Methods.post });
    });

    const withHeader = (name: string, value: string) => (req: PreparedRequest) => ({
      ...req,
      headers: req.headers.map(([n, v]) => [n, n === name ? value : v] as [string, string]),
    });

    it('unchanged, it is accepted', async () => {
      expect((await replay(valid)).code).toBe(200);
    });

    it.each([
      [
        'path',
        (req: PreparedRequest) => ({
          ...req,
          url: req.url.replace('/api/buser/me', '/api/mta/consent-privacy-agreement'),
        }),
      ],
      ['body', (req: PreparedRequest) => ({ ...req, body: '{"a":1}' })],
      ['date', (req: PreparedRequest) => withHeader('Date', new Date(Date.now() + 2000).toUTCString())(req)],
      ['nonce', withHeader('X-Velnor-Nonce', 'other')],
      ['version', withHeader('X-Velnor-Version', '9.9.9')],
      [
        'secret',
        (req: PreparedRequest) => {
          const unsigned = req.headers.map(
            ([n, v]) => [n, n === 'X-Velnor-Signature' ? '' : v] as [string, string],
          );
          const forged = md5Hex(getSign('/api/buser/me', Methods.post, unsigned, {}, `${secret}x`, true));
          return withHeader('X-Velnor-Signature', forged)(req);
        },
      ],
    ])('%s', async (_name, tamper) => {
      expect((await replay(tamper(valid))).code).not.toBe(200);
    });
  });

  it('signs out on 401, and the caller still sees 401', async () => {
    const { stateController } = freshProcess();
    const { mobile } = await signIn();
    await revoke(mobile);
    const signOuts = heardSignOuts();

    const res = await lmRequest('/api/buser/me', { method: Methods.post });
    expect(res.code).toBe(401);
    await vi.waitFor(() => expect(signOuts).toEqual([{ message: null }]));
    expect(await getLocalStorage('token')).toBeNull();
    expect(stateController.signedIn.value).toBe(false);
    await expect(getUserInfo()).resolves.toEqual({ ok: false, code: 401, msg: res.msg });
  });

  it('writes no token, secret or signature to the log during a whole session', async () => {
    const { state } = freshProcess();
    await setLocalStorage('是否确认隐私协议', 'true');
    const { mobile, token, secret } = await signIn();
    const signatures: string[] = [];
    const recording = {
      send: (req: Parameters<typeof nodeTransport.send>[0]) => {
        signatures.push(Object.fromEntries(req.headers)['X-Velnor-Signature']);
        return nodeTransport.send(req);
      },
    };
    setHttpTransport(recording);
    await getUserInfo();
    await lmRequest('/api/buser/me', { method: Methods.post, params: { token, secret } });
    await lmRequest('/api/unknown', { params: { q: '1' } });
    await revoke(mobile);
    const signOuts = heardSignOuts();
    await lmRequest('/api/buser/me', { method: Methods.post });
    await vi.waitFor(() => expect(signOuts).toHaveLength(1));
    // Some transports quote a header value in their error message.
    setHttpTransport({
      send: async (req) => {
        throw new TypeError(`invalid header value ${Object.fromEntries(req.headers).authorization}`);
      },
    });
    await setLocalStorage('token', token);
    expect((await lmRequest('/api/buser/me')).msg).toBe('网络异常');
    setHttpTransport(nodeTransport);

    expect(state.userInfo.value.name).not.toBeNull();
    expect(lines.some((line) => line.includes('请求-->'))).toBe(true);
    expect(lines.some((line) => line.startsWith('response = 401'))).toBe(true);
    for (const secretText of [token, secret, ...signatures]) {
      expect(lines.filter((line) => line.includes(secretText))).toEqual([]);
    }
  });
});
