import { beforeEach, expect, it } from 'vitest';
import { preferences, reloadPreferencesForTests } from '../platform/preferences';
import { ProxyController } from '../utils/controllers';
import { find, resetRegistryForTests } from '../utils/registry';
import { loadRequestSettings } from './request_settings';

beforeEach(() => {
  localStorage.clear();
  reloadPreferencesForTests();
  resetRegistryForTests();
});

// Only environments with a server address are taken at start; any other stored index would fail
// every request until the hidden developer page was found.
it.each([
  [null, 0],
  [0, 0],
  [1, 1],
  [2, 0],
  [-1, 0],
  [7, 0],
])('a stored environment %s starts on environment %s', async (stored, env) => {
  if (stored !== null) await preferences.setInt('env', stored);
  reloadPreferencesForTests();
  await loadRequestSettings();
  expect(find(ProxyController).env).toBe(env);
});
