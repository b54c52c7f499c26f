/*
 * Checks the settings page's logout dialog and its menu rows. Before each test the process state
 * is reset and a token and a secret are stored, so the learner starts signed in. The logout tests
 * draw the page beside an overlay host, open the dialog, answer it, and then look at storage, the
 * signed-in flag and the announced sign-outs. The row tests register stub pages and look at the
 * route stack.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocalStorage, setLocalStorage } from '../../../network/local_storage';
import { freshProcess, heardSignOuts, routeNames } from '../../../testing/process';
import { OverlayHost } from '../../../ui/overlay_host';
import { getAppState } from '../../../utils/app_keys';
import { StateController } from '../../../utils/controllers';
import { setLogSink } from '../../../utils/logger';
import { ROOT_ROUTE_ID } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { find } from '../../../utils/registry';
import { setRoutes } from '../../../utils/router';
import { SettingPage } from './setting_page';

beforeEach(async () => {
  setLogSink(() => {});
  freshProcess();
  await setLocalStorage('token', 'signed-in-token');
  await setLocalStorage('secret', 'signed-in-secret');
  getAppState().currentState = null;
});

/**
 * Leaves the confirmation dialog open for the caller to answer. The dialog goes through the
 * overlay store rather than SettingPage's own markup, so without OverlayHost the text would not be
 * found.
 */
function renderSettings() {
  render(
    <>
      <SettingPage params={{}} />
      <OverlayHost routeId={ROOT_ROUTE_ID} />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
  expect(screen.getByText('确定要退出登录么？')).toBeTruthy();
}

describe('logout', () => {
  // The queries sit inside functions because the dialog exists only after renderSettings has run.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('%s leaves the learner signed in', async (_case, dismiss) => {
    renderSettings();
    dismiss();
    // clickLogout resumes through a promise after the dialog closes, so the checks wait for the
    // overlay list to empty.
    await vi.waitFor(() => expect(overlays.value).toEqual([]));
    expect(await getLocalStorage('token')).toBe('signed-in-token');
    expect(await getLocalStorage('secret')).toBe('signed-in-secret');
    expect(find(StateController).signedIn.value).toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  // The root answers the sign-out with its own login page; the page itself draws none.
  it('确定 signs out, forgets the token and the secret, and tells the app once', async () => {
    const signOuts = heardSignOuts();
    renderSettings();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Comparing the whole list also fails on a second announcement. clickLogout clears the
    // credentials before announcing, so storage can be read once this passes.
    await vi.waitFor(() => expect(signOuts).toEqual([{ message: null }]));
    expect(await getLocalStorage('token')).toBeNull();
    expect(await getLocalStorage('secret')).toBeNull();
    expect(find(StateController).signedIn.value).toBe(false);
  });
});

it.each([
  ['关于我们', 'about'],
  ['意见反馈', 'feedback'],
  ['隐私权限', 'privacy_list'],
])('row %s opens %s', (title, route) => {
  const page = () => createElement('div');
  setRoutes({ about: page, feedback: page, privacy_list: page });
  render(<SettingPage params={{}} />);
  fireEvent.click(screen.getByRole('button', { name: title }));
  expect(routeNames()).toEqual(['/', route]);
});
