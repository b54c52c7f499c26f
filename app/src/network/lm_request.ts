// The one door to the server. A call runs, in this order:
//   1. prepare: address of the selected environment, stored token and secret, the header list
//      (content type, nonce, version, signature slot, date, then bearer token and user agent),
//      the signing text and its digest written into the signature slot;
//   2. send through the platform transport with the connect and receive time-outs and the proxy;
//   3. decode the envelope; transfer failures become -1 "网络异常", bad envelopes -1 "数据异常";
//   4. 401 and 40101 sign the learner out without holding up the caller, who still gets the code.
// Every reply that arrives, refused or not, tells the clock the server's time (platform/clock); the
// "Date" a request is signed with is that time. A request refused as dated wrong (40302) whose reply
// told the server's time is signed and sent once more: the clock now knows better, and a request
// refused for its date has done nothing on the server.
// Logging happens between the steps and never carries a header value, the secret or the signing text.
import { config } from '../config';
import { ensureChannel } from '../platform/channel';
import { learnServerTime, monotonicNow, serverNow } from '../platform/clock';
import { getUserAgentParts } from '../platform/device_info';
import { type HttpProxy, type HttpReply, httpTransport } from '../platform/http';
import { proxy, sharedGlobalState } from '../utils/controllers';
import { log } from '../utils/logger';
import { encodeJson } from './json_encode';
import { LMResponse } from './lm_response';
import { CONSENT_KEY, getLocalStorage } from './local_storage';
import { ReplyCode } from './reply_codes';
import { turnToLogin } from './session';
import { getSign, type HeaderList, Methods, md5Hex } from './sign';

export interface RequestOptions {
  method?: Methods;
  needAuth?: boolean;
  params?: Record<string, unknown>;
}

export interface PreparedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: HeaderList;
  body?: string;
}

const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 20_000;

// ---- building a request ----------------------------------------------------------------------

function baseAddress(env: number): string {
  const bases = [config.apiBaseProduction, config.apiBaseDevelopment];
  const base = bases[env];
  if (base === undefined) throw new Error(`环境 ${env} 没有服务器地址`);
  return base;
}

/** Base + path with every run of "/" after the scheme collapsed, whichever base is chosen. */
function joinAddress(base: string, path: string): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  const head = schemeEnd < 0 ? '' : joined.slice(0, schemeEnd + 3);
  return head + joined.slice(head.length).replace(/\/{2,}/g, '/');
}

// The query carries texts as they are and everything else in the same JSON form that the signing
// text uses, so the server can rebuild the signed parameters from it.
function queryString(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    query.append(key, typeof value === 'string' ? value : encodeJson(value));
  }
  return query.toString();
}

async function userAgent(version: string): Promise<string | null> {
  try {
    const { a, b, c } = await getUserAgentParts();
    return `QTA/${version} (${a} ${b}; ${c}; Scale/2.0)`;
  } catch (error) {
    log('读取设备信息失败: ', error);
    return null;
  }
}

/** Builds and signs a request without sending it. */
export async function prepareRequest(path: string, opts: RequestOptions = {}): Promise<PreparedRequest> {
  const method = opts.method ?? Methods.get;
  const needAuth = opts.needAuth ?? true;
  const params = opts.params ?? {};
  const base = baseAddress(proxy().env);
  // The consent flag is read as it stands when the call is made: the gate's own consent request
  // leaves just before the flag is written, and must go without the device details. A flag that
  // cannot be read is no consent, and a store that fails further on must not leave it unheard.
  const consented = getLocalStorage(CONSENT_KEY).catch(() => null);
  const token = await getLocalStorage('token');
  const secret = (await getLocalStorage('secret')) ?? '';
  await ensureChannel();

  const state = sharedGlobalState();
  const headers: HeaderList = [
    ['content-type', 'application/json'],
    ['X-Velnor-Nonce', state.nonce.value],
    ['X-Velnor-Version', state.version.value],
    ['X-Velnor-Signature', ''],
    ['Date', new Date(serverNow()).toUTCString()],
  ];
  if (needAuth) headers.push(['authorization', `Bearer ${token ?? ''}`]);
  if ((await consented) !== null) {
    const agent = await userAgent(state.version.value);
    if (agent !== null) headers.push(['User-Agent', agent]);
  }
  headers[3][1] = md5Hex(getSign(path, method, headers, params, secret, needAuth));

  const address = joinAddress(base, path);
  if (method === Methods.post) return { url: address, method: 'POST', headers, body: encodeJson(params) };
  const query = queryString(params);
  return { url: query === '' ? address : `${address}?${query}`, method: 'GET', headers };
}

// ---- sending ---------------------------------------------------------------------------------

function proxySetting(): HttpProxy | undefined {
  const settings = proxy();
  return settings.isOpen ? { host: settings.ip.value, port: settings.port.value } : undefined;
}

/** An error's name, code and message with every header value blanked out. */
function describeError(error: unknown, headers: HeaderList): string {
  if (!(error instanceof Error)) return 'unknown error';
  const code = (error as { code?: unknown }).code;
  let text = `${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message}`;
  for (const [, value] of headers) if (value !== '') text = text.split(value).join('***');
  return text;
}

function decode(bodyText: string): LMResponse {
  let json: unknown;
  try {
    json = JSON.parse(bodyText);
  } catch {
    // The parser's message quotes the body, which may hold credentials.
    throw new TypeError('reply is not JSON');
  }
  return LMResponse.fromJson(json);
}

function signOutInBackground(message: string | null): void {
  turnToLogin(message).catch((error: unknown) => log('退出登录失败: ', error));
}

/** Sends one prepared request; whatever reply comes back tells the clock the server's time. */
async function sendTimed(prepared: PreparedRequest): Promise<HttpReply & { toldTime: boolean }> {
  const sentAt = monotonicNow();
  const reply = await httpTransport().send({
    ...prepared,
    proxy: proxySetting(),
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  return { ...reply, toldTime: learnServerTime(reply.date, sentAt, monotonicNow()) };
}

export async function lmRequest(path: string, opts: RequestOptions = {}): Promise<LMResponse> {
  const first = await requestOnce(path, opts);
  if (first.response.code !== ReplyCode.badDate || !first.toldTime) return first.response;
  log(path, ' 请求时间无效，按服务器时间重发');
  return (await requestOnce(path, opts)).response;
}

async function requestOnce(
  path: string,
  opts: RequestOptions,
): Promise<{ response: LMResponse; toldTime: boolean }> {
  let prepared: PreparedRequest;
  try {
    prepared = await prepareRequest(path, opts);
  } catch (error) {
    log(path, ' 请求未发出: ', error instanceof Error ? error.message : 'unknown error');
    return { response: new LMResponse(ReplyCode.local, '网络异常', ''), toldTime: false };
  }
  const address = prepared.url.split('?')[0];
  log(address, ' 请求--> ');

  let bodyText: string;
  let toldTime = false;
  try {
    const reply = await sendTimed(prepared);
    toldTime = reply.toldTime;
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP status ${reply.status}`);
    bodyText = reply.bodyText;
  } catch (error) {
    log(address, ' 网络异常: ', describeError(error, prepared.headers));
    return { response: new LMResponse(ReplyCode.local, '网络异常', ''), toldTime };
  }

  let response: LMResponse;
  try {
    response = decode(bodyText);
  } catch (error) {
    log(address, ' 数据异常: ', error instanceof Error ? error.message : 'unknown error');
    return { response: new LMResponse(ReplyCode.local, '数据异常', ''), toldTime };
  }
  log('response = ', String(response.code), ' ', response.msg);

  if (response.code === ReplyCode.unauthorized) signOutInBackground(null);
  if (response.code === ReplyCode.tokenExpired) signOutInBackground(response.msg);
  return { response, toldTime };
}
