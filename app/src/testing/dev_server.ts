// Tests only: the real dev server for page and network tests, signed-in learners and stub pages for
// the routes a page opens.
import { cleanup } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { config } from '../config';
import { rememberLearner } from '../network/learner';
import { setLocalStorage } from '../network/local_storage';
import { loginByPincode, sendSmsCode } from '../network/server';
import { type HttpTransport, setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { setLogSink } from '../utils/logger';
import { navigator } from '../utils/navigator';
import { overlays } from '../utils/overlay';
import { setRoutes } from '../utils/router';
import { currentToast } from '../utils/toast';
import { type DevServerProcess, startDevServerProcess } from './dev_server_process';
import { freshProcess } from './process';

export interface DevServerContext {
  /** Paths of the requests sent, in order. */
  sent: string[];
  /** The requests sent, in order, with their decoded JSON bodies. */
  requests: { path: string; body: unknown }[];
  /** Every toast shown, in order. */
  toasts: string[];
  /** Where requests go; the real dev server unless a test says otherwise. */
  transport: HttpTransport;
}

const credentials = new Map<string, { token: string; secret: string }>();

/**
 * Starts the dev server for the file and gives each test a fresh process: controllers, storage,
 * an empty stack and stub pages for `routeNames`. The config module must be mocked by the test file
 * (`vi.mock('../config', ...)`) so its addresses can be pointed at the server.
 */
export function useDevServer(routeNames: readonly string[]): DevServerContext {
  let server: DevServerProcess;
  let unwatchToasts = () => {};
  const context: DevServerContext = { sent: [], requests: [], toasts: [], transport: nodeTransport };

  beforeAll(async () => {
    server = await startDevServerProcess();
    const settings = config as { apiBaseProduction: string; apiBaseDevelopment: string };
    settings.apiBaseProduction = `${server.url}/`;
    settings.apiBaseDevelopment = server.url;
  });
  afterAll(async () => {
    setHttpTransport();
    await server.close();
  });
  beforeEach(() => {
    setLogSink(() => {});
    freshProcess();
    setRoutes(Object.fromEntries(['login', ...routeNames].map((name) => [name, () => createElement('div')])));
    context.sent = [];
    context.requests = [];
    context.toasts = [];
    context.transport = nodeTransport;
    setHttpTransport({
      send(request) {
        const path = new URL(request.url).pathname;
        context.sent.push(path);
        context.requests.push({
          path,
          body: request.body === undefined ? undefined : JSON.parse(request.body),
        });
        return context.transport.send(request);
      },
    });
    unwatchToasts = currentToast.subscribe(() => {
      if (currentToast.value !== null) context.toasts.push(currentToast.value.msg);
    });
  });
  afterEach(() => {
    // Pages go first, so emptying the stack does not make them reload.
    cleanup();
    unwatchToasts();
    for (const entry of overlays.value) entry.handle.close();
    navigator.popUntilRoot();
    setLogSink();
  });
  return context;
}

/** Signs `mobile` in once per file (codes are limited to one a minute) and stores its credentials. */
export async function signIn(mobile: string): Promise<void> {
  let known = credentials.get(mobile);
  if (known === undefined) {
    await sendSmsCode(mobile);
    const reply = await loginByPincode(mobile, '123456');
    if (!reply.ok) throw new Error(`sign-in of ${mobile} failed: ${reply.code} ${reply.msg}`);
    known = { token: reply.data.accessToken, secret: reply.data.accessSecret };
    credentials.set(mobile, known);
  }
  await rememberLearner(mobile);
  await setLocalStorage('token', known.token);
  await setLocalStorage('secret', known.secret);
}

export const topRoute = () => navigator.top.route;
