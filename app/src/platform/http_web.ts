// Browser transport over fetch. A page cannot set "Date" or "User-Agent" itself, so those two travel
// under the app's stand-in names, which the server reads in their place. A page cannot choose a
// proxy either; when the proxy switch is on the request goes direct and the log says so once.
import { log } from '../utils/logger';
import type { HttpReply, HttpRequest, HttpTransport } from './http';

const STAND_INS: Record<string, string> = {
  date: 'X-Tavelo-Date',
  'user-agent': 'X-Tavelo-User-Agent',
};

let proxyNoticeGiven = false;

function browserHeaders(headers: [string, string][]): Headers {
  const out = new Headers();
  for (const [name, value] of headers) out.append(STAND_INS[name.toLowerCase()] ?? name, value);
  return out;
}

class TimeoutError extends Error {
  constructor(stage: string, ms: number) {
    super(`${stage} time-out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Runs `work` with an abort that fires after `ms`, turning the abort into a time-out error. */
async function withTimeout<T>(
  controller: AbortController,
  ms: number,
  stage: string,
  work: () => Promise<T>,
): Promise<T> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await work();
  } catch (error) {
    throw timedOut ? new TimeoutError(stage, ms) : error;
  } finally {
    clearTimeout(timer);
  }
}

export const webTransport: HttpTransport = {
  honoursProxy: false,
  async send(request: HttpRequest): Promise<HttpReply> {
    if (request.proxy !== undefined && !proxyNoticeGiven) {
      proxyNoticeGiven = true;
      log('浏览器无法使用代理 ', request.proxy.host, ':', request.proxy.port, '，请求直接发送');
    }
    const controller = new AbortController();
    const response = await withTimeout(controller, request.connectTimeoutMs, 'connect', () =>
      fetch(request.url, {
        method: request.method,
        headers: browserHeaders(request.headers),
        body: request.body,
        signal: controller.signal,
      }),
    );
    const bodyText = await withTimeout(controller, request.receiveTimeoutMs, 'receive', () =>
      response.text(),
    );
    // Readable across origins only where the server exposes it (it does for the app's origins).
    return { status: response.status, bodyText, date: response.headers.get('date') };
  },
};
