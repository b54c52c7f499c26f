/*
 * Checks that `GlobalState` shares one version read among its callers and forgets a read that
 * failed, with the platform call mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { getAppPackageInfo } from '../platform/app_info';
import { GlobalState } from './controllers';

vi.mock('../platform/app_info', () => ({ getAppPackageInfo: vi.fn() }));

describe('the version read', () => {
  it('is one read for every caller, and a failed read is tried again', async () => {
    const read = vi.mocked(getAppPackageInfo);
    read.mockRejectedValueOnce(new Error('bridge down'));
    read.mockResolvedValue({ version: '2.1.0', build: '7' });
    const state = new GlobalState();

    await expect(state.readVersionOnce()).rejects.toThrow('bridge down');
    await Promise.all([state.readVersionOnce(), state.readVersionOnce()]);
    await state.readVersionOnce();

    // One failed read plus one shared by the two parallel calls; the last await reuses the kept
    // promise.
    expect(read).toHaveBeenCalledTimes(2);
    expect(state.version.value).toBe('2.1.0');
    expect(state.buildNumber.value).toBe('7');
  });
});
