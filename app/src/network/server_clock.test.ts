// Requests from a phone whose clock is far off, against the real dev server: the first refusal's
// reply tells the clock the server's time, the request goes again signed with it, and every later
// request is dated right from the start.
import { afterEach, expect, it, vi } from 'vitest';
import { resetClocks } from '../testing/clocks';
import { signIn, useDevServer } from '../testing/dev_server';
import { lmRequest } from './lm_request';
import { Methods } from './sign';

vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));

const ctx = useDevServer([]);

afterEach(() => {
  vi.useRealTimers();
});

const OFF = [
  ['ten minutes ahead', 10 * 60_000],
  ['ten minutes back', -10 * 60_000],
  ['a day back', -24 * 3600_000],
] as const;

it.each(OFF)('a phone clock %s is refused once, then every request is taken', async (_n, ms) => {
  await signIn('13800000101');
  // A process that has heard no reply yet.
  resetClocks();
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  ctx.sent = [];
  const first = await lmRequest('/api/buser/me', { method: Methods.post });
  expect(first.code).toBe(200);
  expect(ctx.sent).toEqual(['/api/buser/me', '/api/buser/me']);
  const unsigned = await lmRequest('/api/app/version-check', { method: Methods.post, needAuth: false });
  expect(unsigned.code).toBe(200);
  expect(ctx.sent).toHaveLength(3);
});

it.each(OFF)('a phone clock set %s after a reply is never refused', async (_n, ms) => {
  await signIn('13800000101');
  expect((await lmRequest('/api/buser/me', { method: Methods.post })).code).toBe(200);
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  ctx.sent = [];
  expect((await lmRequest('/api/buser/me', { method: Methods.post })).code).toBe(200);
  expect(ctx.sent).toEqual(['/api/buser/me']);
});
