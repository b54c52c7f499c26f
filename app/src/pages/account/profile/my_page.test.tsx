/*
 * Checks the collapsing header's arithmetic as plain functions, with no rendering, then renders
 * the page to check what depends on React: the profile shown from shared global state and the
 * route each menu row pushes. That state and the navigator outlive a single render, so setup runs
 * before every case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { freshProcess } from '../../../testing/process';
import { sharedGlobalState, UserModel } from '../../../utils/controllers';
import { setLogSink } from '../../../utils/logger';
import { navigator } from '../../../utils/navigator';
import { setRoutes } from '../../../utils/router';
import { headerExtent, headerTitleShown, MyPage } from './my_page';

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
});

describe('collapsing header', () => {
  // Both bounds are exclusive: exactly 70 and exactly 90 hide the title, while 70.5 and 89.5 show
  // it.
  it.each([
    [56, false],
    [70, false],
    [70.5, true],
    [89.5, true],
    [90, false],
    [180, false],
  ])('at height %d shows the title: %s', (height, shown) => {
    expect(headerTitleShown(height)).toBe(shown);
  });

  // The inset raises both limits, so a 47px bar collapses to 47 + 56 = 103 and opens to 47 + 180 =
  // 227. A pull adds to the open height: 180 + 30 = 210.
  it.each([
    ['open', 0, 0, 0, 180],
    ['half way', 100, 0, 0, 80],
    ['collapsed', 500, 0, 0, 56],
    ['collapsed under a tall status bar', 500, 47, 0, 103],
    ['open under a tall status bar', 0, 47, 0, 227],
    ['stretched by a pull', 0, 0, 30, 210],
  ])('is %s', (_case, scrollTop, inset, pull, height) => {
    expect(headerExtent(scrollTop, inset, pull)).toBe(height);
  });
});

describe('MyPage', () => {
  it('follows the profile record, with the default avatar when there is none', () => {
    sharedGlobalState().userInfo.value = new UserModel('https://a.example/w.png', '王晓明');
    render(<MyPage params={{}} />);
    const avatar = screen.getByAltText<HTMLImageElement>('头像');
    expect(avatar.src).toBe('https://a.example/w.png');
    expect(screen.getByText('王晓明')).toBeTruthy();

    // Replacing the record notifies the mounted page; act flushes that re-render before the same
    // image element is read again.
    act(() => {
      sharedGlobalState().userInfo.value = new UserModel(null, '李娜');
    });
    expect(avatar.src).toBe(config.defaultAvatar);
    expect(screen.getByText('李娜')).toBeTruthy();
  });

  it.each([
    ['我的资料', 'user_info'],
    ['身份认证', 'verify-user-idcard-page'],
    ['我的证书', 'certificate-page'],
    ['设置', 'setting'],
  ])('row %s opens %s', (title, route) => {
    const page = () => createElement('div');
    setRoutes({ user_info: page, 'verify-user-idcard-page': page, 'certificate-page': page, setting: page });
    render(<MyPage params={{}} />);
    // A string name must match in full, so the icon may not add to the button's accessible name.
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator.top.route).toMatchObject({ name: route, params: {} });
  });
});
