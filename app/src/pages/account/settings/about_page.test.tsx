/*
 * Checks that the about page joins the version name and build number from the shared state, and
 * redraws that line while it is open. The fresh process before each test keeps one test's values
 * out of the next.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { freshProcess } from '../../../testing/process';
import { sharedGlobalState } from '../../../utils/controllers';
import { AboutPage } from './about_page';

beforeEach(() => {
  freshProcess();
});

it('shows the version name with the build number', () => {
  sharedGlobalState().version.value = '2.0.3';
  sharedGlobalState().buildNumber.value = '45';
  render(<AboutPage params={{}} />);
  expect(screen.getByText('2.0.3(45)')).toBeTruthy();
  // Reads the attribute because the src property would return the path resolved to an absolute
  // URL.
  expect(screen.getByAltText<HTMLImageElement>('Tavelo').getAttribute('src')).toBe('images/ic_launcher.svg');
});

it('follows the version read at start while the page is open', () => {
  render(<AboutPage params={{}} />);
  expect(screen.getByText('1.2.0(1)')).toBeTruthy();
  act(() => {
    sharedGlobalState().version.value = '2.0.3';
    sharedGlobalState().buildNumber.value = '45';
  });
  expect(screen.getByText('2.0.3(45)')).toBeTruthy();
});
