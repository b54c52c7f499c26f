/*
 * Checks that the app bar renders one heading for a title and none for an empty one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppBar } from './common_ui';

afterEach(cleanup);

it.each([
  ['a title', '设置管理', ['设置管理']],
  ['no title', '', []],
])('the app bar with %s announces as many headings', (_, title, headings) => {
  render(<AppBar title={title} />);
  // queryAllByRole returns an empty array on no match, where getAllByRole would throw.
  expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(headings);
});
