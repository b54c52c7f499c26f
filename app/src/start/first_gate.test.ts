/*
 * Checks both sides of the first gate: the plain script that decides whether the page's copy is
 * shown, and the app functions that store the consent copy and remove the gate. The script is read
 * from public and run against a small page built for each case, so the storage key and element id
 * it uses are tested against those in first_gate.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_GATE_ID, rememberConsent, removeFirstGate } from './first_gate';

// The page's own script, run as the page runs it: as plain script text.
const runPageScript = new Function(
  readFileSync(join(import.meta.dirname, '..', '..', 'public', 'first_gate.js'), 'utf8'),
) as () => void;

/**
 * Starts hidden, so a visible gate proves that the script revealed it.
 */
function pageWithCopy(): HTMLElement {
  document.body.innerHTML = `<div id="root"></div><div id="${FIRST_GATE_ID}" inert hidden><h1>用户协议及隐私条款</h1></div>`;
  return document.getElementById(FIRST_GATE_ID)!;
}

// Consent left by one case would otherwise decide the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the page script', () => {
  it.each([
    ['nothing is stored', () => {}, true],
    [
      'a browser has agreed (its preferences)',
      () => localStorage.setItem('CapacitorStorage.是否确认隐私协议', '"true"'),
      false,
    ],
    ['a device has agreed (the copy the app keeps)', () => rememberConsent(true), false],
    [
      'the copy was taken back',
      () => {
        rememberConsent(true);
        rememberConsent(false);
      },
      true,
    ],
  ])('when %s shows the gate: %s', (_case, prepare, shown) => {
    prepare();
    const gate = pageWithCopy();
    runPageScript();
    expect(gate.hidden).toBe(!shown);
  });

  it('leaves the gate hidden when storage cannot be read, and a page without the copy alone', () => {
    // Patched on the prototype, where localStorage gets its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const gate = pageWithCopy();
    runPageScript();
    expect(gate.hidden).toBe(true);
    document.body.innerHTML = '';
    expect(() => runPageScript()).not.toThrow();
  });
});

describe('removing the copy', () => {
  it('waits for the next frame to be painted, then takes it out', async () => {
    const gate = pageWithCopy();
    removeFirstGate();
    // Still attached right after the call, because removal waits for a paint.
    expect(gate.isConnected).toBe(true);
    await vi.waitFor(() => expect(gate.isConnected).toBe(false));
    // With the gate gone, a second call returns early.
    expect(() => removeFirstGate()).not.toThrow();
  });
});
