// Tests only: signed calls as seeded learners against one test server, and its development controls.
import { expect } from 'vitest';
import type { TestServer } from './test_app';
import { call, type Reply, type Session, signIn as signInAs } from './test_client';

export type Json = Record<string, unknown>;

/** Signed calls as seeded learners against one test server. */
export function learnerClient(server: TestServer, now: () => number = Date.now) {
  const sessions = new Map<string, Session>();

  async function signIn(mobile: string): Promise<void> {
    sessions.set(mobile, await signInAs(server.url, mobile, now()));
  }

  function post(mobile: string, path: string, body: unknown = {}): Promise<Reply> {
    return call(server.url, path, { body: JSON.stringify(body), at: now(), ...sessions.get(mobile) });
  }

  function get(mobile: string, path: string): Promise<Reply> {
    return call(server.url, path, { method: 'GET', at: now(), ...sessions.get(mobile) });
  }

  async function okData(reply: Promise<Reply>): Promise<Json> {
    const { body } = await reply;
    expect(body).toMatchObject({ code: 200, message: '成功' });
    return body.data as Json;
  }

  /** A development control: POST with a body, GET without one. */
  async function dev(
    path: string,
    body?: unknown,
  ): Promise<{ code: number; message: string; data: unknown }> {
    const init =
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    return (await fetch(`${server.url}${path}`, init)).json() as never;
  }

  return { signIn, post, get, okData, dev };
}
