import { describe, expect, it } from 'vitest';
import { fromPluginState } from './permissions';

describe('plugin permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // The system will not ask again: only the settings page can change it.
    ['denied', 'permanentlyDenied'],
    // Not asked yet: a request may still be answered with yes.
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('%s reads as %s', (state, status) => {
    expect(fromPluginState(state)).toBe(status);
  });
});
