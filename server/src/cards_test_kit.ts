import { expect } from 'vitest';
import { call, type Reply } from './test_client';
import type { TestServer } from './testing';

export type Json = Record<string, unknown>;
type Session = { token: string; secret: string };

/** Signed calls as seeded learners against one test server. */
export function learnerClient(server: TestServer, now: () => number = Date.now) {
  const sessions = new Map<string, Session>();

  async function signIn(mobile: string): Promise<void> {
    const at = now();
    await call(server.url, '/api/sms/login', { body: JSON.stringify({ mobile }), at });
    const reply = await call(server.url, '/api/login/pincode', {
      body: JSON.stringify({ mobile, pincode: '123456' }),
      at,
    });
    const data = reply.body.data as { token: string; access_secret: string };
    sessions.set(mobile, { token: data.token, secret: data.access_secret });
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

  async function dev(path: string, body: unknown): Promise<{ code: number; message: string; data: Json }> {
    const reply = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as never;
  }

  return { signIn, post, get, okData, dev };
}

export const WANG = '13800000001';
export const LI = '13800000002';
export const ZHANG = '13800000003';
export const CHEN = '13800000004';
