import { describe, expect, it, vi } from 'vitest';
import { getLocalStorage, setLocalStorage } from '../network/local_storage';
import { earlyPlan } from '../network/plan_server';
import { signIn, useDevServer } from '../testing/dev_server';
import { sharedGlobalState } from '../utils/controllers';
import { setLogSink } from '../utils/logger';
import { resetRegistryForTests } from '../utils/registry';
import { startEarly } from './early_start';

vi.mock('../config', async (original) => ({
  config: { ...(await original<typeof import('../config')>()).config },
}));

const ctx = useDevServer([]);
const CONSENT = '是否确认隐私协议';
const homeRequests = () => ctx.sent.filter((path) => path === '/api/syllabus/home').length;

describe('the start before the root', () => {
  it('asks for nothing without consent, even with a token kept from an earlier installation', async () => {
    await signIn('13800000001');
    ctx.sent = [];
    await startEarly();
    expect(ctx.sent).toEqual([]);
  });

  it('asks a signed-in learner’s plan once; the root’s own ask and the home adopt it', async () => {
    await signIn('13800000001');
    await setLocalStorage(CONSENT, 'true');
    sharedGlobalState().nonce.value = '';
    await startEarly();
    expect(homeRequests()).toBe(1);
    expect(sharedGlobalState().nonce.value).toMatch(/^[0-9a-f]{10,30}$/);
    await earlyPlan.sendOnce(Promise.resolve());
    expect(homeRequests()).toBe(1);
    expect(earlyPlan.arrived()?.syllabus_title).toBe('电工作业安全技术培训');
  });

  it('signs out on a refused token heard before the root exists', async () => {
    await setLocalStorage(CONSENT, 'true');
    await setLocalStorage('token', 'refused');
    await setLocalStorage('secret', 'refused');
    resetRegistryForTests();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await startEarly();
    // No root has read the token yet: its first build, after this, finds none and is the login page.
    await vi.waitFor(async () => expect(await getLocalStorage('token')).toBeNull());
    expect(lines.filter((line) => line.includes('退出登录失败'))).toEqual([]);
    expect(earlyPlan.arrived()).toBeNull();
  });
});
