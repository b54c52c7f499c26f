// Tests only: a fresh "process" for the request client (controllers, storage, routes) and a
// transport that records what it was given.
import { createElement } from 'react';
import { onTestFinished } from 'vitest';
import type { HttpReply, HttpRequest, HttpTransport } from '../platform/http';
import { secureBackend } from '../platform/key_value_backend';
import { reloadPreferencesForTests } from '../platform/preferences';
import { GlobalState, ProxyController, StateController } from '../utils/controllers';
import { navigator } from '../utils/navigator';
import { register, resetRegistryForTests } from '../utils/registry';
import { setRoutes } from '../utils/router';
import { onSignedOut, type SignedOutNotice } from '../utils/signed_out';
import { resetClocks } from './clocks';

export function freshProcess(opts: { nonce?: string; version?: string; env?: number } = {}): {
  state: GlobalState;
  proxy: ProxyController;
  stateController: StateController;
} {
  resetRegistryForTests();
  resetClocks();
  localStorage.clear();
  reloadPreferencesForTests();
  navigator.popUntilRoot();
  setRoutes({ login: () => createElement('div') });
  const state = register(new GlobalState());
  state.nonce.value = opts.nonce ?? '3e7a1f2c';
  state.version.value = opts.version ?? '1.2.0';
  const proxy = register(new ProxyController());
  proxy.env = opts.env ?? 0;
  const stateController = register(new StateController());
  // Signed in as the flag says, with a token stored, or authenticated calls would not go out. The
  // browser's store writes before its first await, so the token is there when this returns.
  void secureBackend().set('token', 'signed-in');
  stateController.updateToken('signed-in');
  return { state, proxy, stateController };
}

/**
 * Each send resolves to the same `reply` object, whatever the request. `sent` is the live array,
 * so it keeps filling in call order after the caller destructures it.
 */
export function recordingTransport(
  reply: HttpReply = { status: 200, bodyText: '{"code":200,"message":"ok"}' },
): {
  transport: HttpTransport;
  sent: HttpRequest[];
} {
  const sent: HttpRequest[] = [];
  return {
    sent,
    transport: {
      async send(request) {
        sent.push(request);
        return reply;
      },
    },
  };
}

/**
 * Reads the stack at call time; an entry whose route has no name gives undefined.
 */
export const routeNames = (): (string | undefined)[] =>
  navigator.stack.value.map((entry) => entry.route.name);

/** The sign-outs the app publishes from now until the end of the running test, in order. */
export function heardSignOuts(): SignedOutNotice[] {
  const heard: SignedOutNotice[] = [];
  onTestFinished(onSignedOut((notice) => heard.push(notice)));
  return heard;
}
