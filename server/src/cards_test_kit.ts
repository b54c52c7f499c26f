/*
 * Gives card tests a learner's view of a running test server. A test signs a mobile number in
 * first; the session is then kept per number and merged into every later signed post or get.
 * Replies pass through one check that unwraps their data, while developer routes are called
 * without a session. The photo upload builds on the same client, fetching credentials through it
 * and then signing the PUT itself.
 */
import { expect } from 'vitest';
import { call, type Reply, type Session, signIn as signInAs } from './test_client';
import type { TestServer } from './testing';

export type Json = Record<string, unknown>;

/** Signed calls as seeded learners against one test server. */
export function learnerClient(server: TestServer, now: () => number = Date.now) {
  const sessions = new Map<string, Session>();

  async function signIn(mobile: string): Promise<void> {
    sessions.set(mobile, await signInAs(server.url, mobile, now()));
  }

  function post(mobile: string, path: string, body: unknown = {}): Promise<Reply> {
    // A number that never signed in has no map entry; spreading undefined adds nothing, so the
    // call goes out without a session instead of throwing.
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

/** A tiny but real PNG (1 × 1); `seed` changes a byte so two uploads differ. */
export function pngBytes(seed = 0): Buffer {
  const base64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const bytes = Buffer.from(base64, 'base64');
  // The seed is appended after the image data and keeps only its low eight bits, so 256 gives the
  // same bytes as 0.
  return Buffer.concat([bytes, Buffer.from([seed])]);
}

/** Uploads a photo the way the app's upload component does: temporary credentials, then a signed PUT. */
export async function uploadPhoto(
  server: TestServer,
  client: ReturnType<typeof learnerClient>,
  mobile: string,
  bytes: Buffer,
  now: () => number = Date.now,
): Promise<string> {
  const { createHmac } = await import('node:crypto');
  const c = (await client.okData(client.post(mobile, '/api/oss/token'))) as Record<string, string>;
  const key = `${c.path}${bytes.toString('hex').slice(-8)}${Math.random().toString(36).slice(2)}.png`;
  const date = new Date(now()).toUTCString();
  // The empty second line is the slot for a content MD5, which this upload does not send. Type,
  // date and token must equal the headers below exactly, or the signature no longer matches.
  const text = `PUT\n\nimage/png\n${date}\nx-oss-date:${date}\nx-oss-security-token:${c.stsToken}\n/${c.bucket}/${key}`;
  const signature = createHmac('sha1', c.accessKeySecret).update(text, 'utf8').digest('base64');
  const reply = await fetch(`${server.url}/oss/${c.bucket}/${key}`, {
    method: 'PUT',
    headers: {
      'content-type': 'image/png',
      'x-oss-date': date,
      'x-oss-security-token': c.stsToken,
      authorization: `OSS ${c.accessKeyId}:${signature}`,
    },
    body: new Uint8Array(bytes),
  });
  expect(reply.status).toBe(200);
  return `${c.baseUrl}${key}`;
}
