/*
 * Checks that a tap on each row pushes a web document route with the policy address, that row's
 * anchor and the shared title.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { freshProcess } from '../../../testing/process';
import { setLogSink } from '../../../utils/logger';
import { navigator } from '../../../utils/navigator';
import { privacyAgreementUrl } from '../../web/web_links';
import { PrivacyListPage } from './privacy_list_page';

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
});

it.each([
  ['个人信息收集清单', '#p210'],
  ['设备权限调用', '#p211'],
  ['第三方清单', '#p411'],
])('%s opens the privacy policy at %s', (title, anchor) => {
  render(<PrivacyListPage params={{}} />);
  fireEvent.click(screen.getByRole('button', { name: title }));
  // build returns a React element without mounting it, so its props can be compared and no
  // document is loaded.
  const page = navigator.top.route.build({});
  expect(page.props).toEqual({ url: privacyAgreementUrl + anchor, title: '隐私协议' });
});
