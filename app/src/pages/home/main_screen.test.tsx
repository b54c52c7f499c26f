/*
 * Exercises the tab shell twice over: drawn as a component, with taps on the bar and an outside
 * tab request, and as a bare state object without rendering. Requests pass through a wrapper that
 * notes profile calls before handing them to a canned transport, so the tests can count reloads by
 * the length of `sent`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from '../../platform/http';
import { freshProcess, recordingTransport } from '../../testing/process';
import { BottomNavigationBarState } from '../../utils/controllers';
import { setLogSink } from '../../utils/logger';
import { find } from '../../utils/registry';
import { MainScreenPage, MainScreenPageState } from './main_screen';

let sent: string[];

beforeEach(() => {
  setLogSink(() => {});
  freshProcess();
  const recording = recordingTransport({
    status: 200,
    bodyText: '{"code":200,"message":"ok","data":{"name":"王晓明"}}',
  });
  sent = [];
  setHttpTransport({
    send(request) {
      // The home tab loads its plan on its own; only the profile calls matter here.
      const path = new URL(request.url).pathname;
      if (path === '/api/buser/me') sent.push(path);
      return recording.transport.send(request);
    },
  });
});
afterEach(() => {
  setLogSink();
  setHttpTransport();
});

const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Panels other than the current one are aria-hidden, and role queries skip those unless `hidden`
 * is set.
 */
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
const shown = () => panels().filter((panel) => panel.getAttribute('aria-hidden') !== 'true');

describe('MainScreenPage', () => {
  it('switches tabs only from the bar and reloads the profile at every tap on 我的', async () => {
    render(<MainScreenPage params={{}} />);
    const [home] = panels();
    expect(shown()).toEqual([home]);

    fireEvent.click(tab('消息'));
    expect(tab('消息').getAttribute('aria-selected')).toBe('true');
    expect(shown()[0].textContent).toContain('暂无消息');
    fireEvent.click(tab('首页'));
    expect(sent).toEqual([]);

    // The first tap switches the tab and the second changes nothing on screen, yet each sends its
    // own profile request, hence two entries.
    fireEvent.click(tab('我的'));
    fireEvent.click(tab('我的'));
    await vi.waitFor(() => expect(sent).toEqual(['/api/buser/me', '/api/buser/me']));
    expect(await screen.findByText('王晓明')).toBeTruthy();
    // All three pages stay mounted all along: the home page is still the same element.
    expect(panels()[0]).toBe(home);
  });

  it('follows tab requests from anywhere', async () => {
    render(<MainScreenPage params={{}} />);
    act(() => {
      find(BottomNavigationBarState).index.value = 2;
    });
    // The subscriber selects the tab itself and then calls `onTap`, which must add one profile
    // request, not two.
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(() => expect(sent).toEqual(['/api/buser/me']));
  });
});

describe('MainScreenPageState', () => {
  // Only pages 0 and 1 are tapped, so no profile request leaves from here.
  it('a tap selects its tab and a second tap keeps it', () => {
    const state = new MainScreenPageState({});
    state.onTap(1);
    state.onTap(1);
    expect(state.currentIndex).toBe(1);
    state.onTap(0);
    expect(state.currentIndex).toBe(0);
  });
});
