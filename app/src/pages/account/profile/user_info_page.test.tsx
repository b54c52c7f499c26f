/*
 * Renders the profile page against the shared global state and a real navigator. The user record
 * has to be set before each render, because the page reads it while drawing and does not subscribe
 * to it. The last test covers the way out: the back button pops a route, and the pop's value
 * reaches whoever awaited the push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { config } from '../../../config';
import { freshProcess } from '../../../testing/process';
import { sharedGlobalState, UserModel } from '../../../utils/controllers';
import { setLogSink } from '../../../utils/logger';
import { navigator } from '../../../utils/navigator';
import { UserInfoPage } from './user_info_page';

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
});

it('shows the avatar and the name as they were when opened', () => {
  sharedGlobalState().userInfo.value = new UserModel('https://a.example/w.png', '王晓明');
  render(<UserInfoPage params={{}} />);
  expect(screen.getByAltText<HTMLImageElement>('头像').src).toBe('https://a.example/w.png');
  act(() => {
    sharedGlobalState().userInfo.value = new UserModel(null, '李娜');
  });
  // The shared record already holds 李娜 here; a subscription to it in the page would break both
  // expectations.
  expect(screen.getByText('王晓明')).toBeTruthy();
  expect(screen.queryByText('李娜')).toBeNull();
});

it.each([
  ['no avatar', null],
  ['an empty avatar', ''],
])('falls back to the default avatar for %s', (_case, avatar) => {
  sharedGlobalState().userInfo.value = new UserModel(avatar, '王晓明');
  render(<UserInfoPage params={{}} />);
  expect(screen.getByAltText<HTMLImageElement>('头像').src).toBe(config.defaultAvatar);
});

it('closes with {refresh: true} from its own back control', async () => {
  // The page is rendered outside the navigator, so a bare route is pushed to give the back button
  // something to pop above the root.
  const opened = navigator.push({ params: {}, build: () => createElement('div'), transition: 'push' });
  render(<UserInfoPage params={{}} />);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(await opened).toEqual({ refresh: true });
});
