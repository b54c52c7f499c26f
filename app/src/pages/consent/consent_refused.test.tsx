/*
 * Follows a refusal through the real gate with only the platform replaced. The mocked runtime and
 * app plugin share one mutable record, which each test sets before rendering and which counts the
 * exit calls. The cases tell a platform that ends the process from those left on the refusal page,
 * and the last test walks back to the gate.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage } from '../../network/local_storage';
import { freshProcess } from '../../testing/process';
import { setLogSink } from '../../utils/logger';
import { AgreementWidget } from './agreement_widget';

/**
 * Vitest lifts vi.mock above the imports, so the record its factories use has to be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({
  platform: 'ios' as 'android' | 'ios' | 'web',
  exits: 0,
  exitFails: false,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: () => {
      native.exits += 1;
      return native.exitFails ? Promise.reject(new Error('no activity')) : Promise.resolve();
    },
    minimizeApp: () => Promise.resolve(),
  },
}));
vi.mock('../../platform/runtime', () => ({
  // Read at each call, so a platform set inside a test takes effect without loading the module
  // again.
  platformName: () => native.platform,
  isNative: () => native.platform !== 'web',
}));

const gate = () => screen.queryByRole('heading', { name: '用户协议及隐私条款' });
const refusal = () => screen.queryByRole('heading', { name: '需要您的同意才能使用Tavelo' });

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
  native.exits = 0;
  native.exitFails = false;
});
afterEach(() => setLogSink());

describe('"不同意"', () => {
  it.each<['android' | 'ios' | 'web', boolean, number, 'the process ends' | 'the refusal page']>([
    ['android', false, 1, 'the process ends'],
    ['android', true, 1, 'the refusal page'],
    ['ios', false, 0, 'the refusal page'],
    ['web', false, 0, 'the refusal page'],
  ])(
    'on %s (exit failing: %s) asks the system %i times to end the app and leaves %s',
    async (platform, exitFails, exits, outcome) => {
      native.platform = platform;
      native.exitFails = exitFails;
      render(<AgreementWidget />);
      fireEvent.click(screen.getByRole('button', { name: '不同意' }));
      // With 0 expected calls this passes at once; the wait for the refusal page below is what
      // lets the pending exit attempt finish.
      await vi.waitFor(() => expect(native.exits).toBe(exits));
      if (outcome === 'the refusal page') {
        await vi.waitFor(() => expect(refusal()).not.toBeNull());
        expect(gate()).toBeNull();
      } else {
        expect(refusal()).toBeNull();
      }
      expect(await getLocalStorage('是否确认隐私协议')).toBeNull();
    },
  );

  it('leads back from the refusal page to the gate, where agreeing is still possible', async () => {
    native.platform = 'ios';
    render(<AgreementWidget />);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await vi.waitFor(() => expect(refusal()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '返回阅读协议' }));
    expect(gate()).not.toBeNull();
    expect(screen.getByRole('button', { name: '同意' })).toBeDefined();
  });
});
