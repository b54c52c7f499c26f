import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { learnerClient } from './learner_client';
import type { TestServer } from './test_app';

export const WANG = '13800000001';
export const LI = '13800000002';
export const ZHANG = '13800000003';
export const CHEN = '13800000004';

/** A tiny but real PNG (1 × 1); `seed` sets its pixel so two uploads differ. */
export function pngBytes(seed = 0): Buffer {
  const png = new PNG({ width: 1, height: 1 });
  png.data.set([seed % 256, 120, 200, 255]);
  return PNG.sync.write(png);
}

/** A tiny but real JPEG (2 × 2, baseline), as a camera page's capture would be in miniature. */
export function jpegBytes(): Buffer {
  return jpeg.encode({ data: Buffer.alloc(2 * 2 * 4, 200), width: 2, height: 2 }, 90).data;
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
