// The permission road from the learner's side: what the system answers, which dialog shows, what a
// tap on it asks the system, and whether the step behind the road runs.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionKind } from '../../platform/permissions';
import { type PermissionScript, scriptedPermissions } from '../../testing/permission_kit';
import { OverlayHost } from '../../ui/overlay_host';
import { navigator } from '../../utils/navigator';
import { overlays } from '../../utils/overlay';
import { walkPermissionRoad } from './permission_road';

/**
 * Both texts open with the same words and differ only after the comma, so a match has to use the
 * whole string.
 */
const ASK = '需要相机和存储权限,请先开启权限';
const SETTINGS = '需要相机和存储权限,请到系统设置打开权限';

// The road only opens an overlay entry; this host draws it, so it must be mounted before a walk or
// no dialog could be found.
beforeEach(() => {
  render(<OverlayHost routeId={navigator.top.id} />);
});
// Several cases end with a dialog still open, and the overlay list is shared by the tests, so a
// leftover would show up in the next one.
afterEach(() => {
  for (const entry of overlays.value) entry.handle.close();
});

/** The text of the one dialog open, or null. */
function openDialogText(): string | null {
  // The list is looked at first because getByRole throws when no dialog is drawn.
  if (overlays.value.length === 0) return null;
  const shown = screen.getByRole('dialog').textContent ?? '';
  // An unexpected dialog yields its full text, so a failed comparison shows what was there.
  return [ASK, SETTINGS].find((text) => shown.includes(text)) ?? shown;
}

describe('walkPermissionRoad', () => {
  // A kind the script leaves out counts as granted, as the first case shows with an empty script.
  it.each<[string, PermissionScript, string[], string[], string | null]>([
    // case, the system's answers, taps in the dialogs, what happened, the dialog left open
    ['both granted', {}, [], ['check camera', 'check storage', 'proceed'], null],
    [
      'refused for now, granted on asking: goes on without a second tap',
      { camera: ['denied', 'granted'] },
      ['确定'],
      ['check camera', 'check storage', 'request camera', 'request storage', 'proceed'],
      null,
    ],
    [
      'refused again on asking: explains again',
      { storage: ['denied'] },
      ['确定'],
      ['check camera', 'check storage', 'request camera', 'request storage'],
      ASK,
    ],
    [
      'one refusal for now beside one for good: worth asking',
      { camera: ['permanentlyDenied'], storage: ['denied', 'granted'] },
      [],
      ['check camera', 'check storage'],
      ASK,
    ],
    [
      'refused for good: the settings',
      { camera: ['permanentlyDenied'] },
      ['确定'],
      ['check camera', 'check storage', 'settings'],
      null,
    ],
    [
      'restricted: the settings',
      { storage: ['restricted'] },
      [],
      ['check camera', 'check storage'],
      SETTINGS,
    ],
    ['limited: the settings', { camera: ['limited'] }, [], ['check camera', 'check storage'], SETTINGS],
    [
      '"取消" asks nothing',
      { camera: ['denied', 'granted'] },
      ['取消'],
      ['check camera', 'check storage'],
      null,
    ],
    [
      '"取消" at the settings opens nothing',
      { camera: ['restricted'] },
      ['取消'],
      ['check camera', 'check storage'],
      null,
    ],
  ])('%s', async (_case, script, taps, happened, left) => {
    // The scripted system and proceed write to one log, so the order between them is checked too.
    const log: string[] = [];
    // The walk resolves once a dialog is open, not once it is answered, which is why the taps can
    // follow the await.
    await walkPermissionRoad({
      permissions: scriptedPermissions(script, log),
      kinds: ['camera', 'storage'],
      askText: ASK,
      settingsText: SETTINGS,
      proceed: async () => {
        log.push('proceed');
      },
      present: () => true,
    });
    for (const tap of taps) {
      act(() => {
        fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tap }));
      });
    }
    // "确定" starts the requests in a promise nobody returns, so the result is polled for. With
    // camera denied and then granted, the log gains both requests and 'proceed' but no second pair
    // of checks, because the answers are handed to the next walk.
    await vi.waitFor(() => expect([log, openDialogText()]).toEqual([happened, left]));
  });

  it('does not go on for a page that left while the system was asking', async () => {
    const log: string[] = [];
    let present = true;
    let looked = 0;
    const permissions = scriptedPermissions({ camera: ['denied', 'granted'] }, log);
    const road = {
      permissions: {
        ...permissions,
        // The page leaves just as the system is asked. The answer is still a grant, so only the
        // look at the page can hold back proceed.
        async request(kind: PermissionKind) {
          present = false;
          return permissions.request(kind);
        },
      },
      kinds: ['camera'] as const,
      askText: ASK,
      settingsText: SETTINGS,
      proceed: async () => {
        log.push('proceed');
      },
      // Counting the looks gives the test something to wait for, as a road that stops leaves no
      // other trace: one look follows the check, the second follows the request.
      present: () => {
        looked += 1;
        return present;
      },
    };
    await walkPermissionRoad(road);
    act(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    });
    // The second walk has looked at the page, which is where it would have gone on.
    await vi.waitFor(() => expect(looked).toBe(2));
    // The request was granted, yet 'proceed' is missing.
    expect(log).toEqual(['check camera', 'request camera']);
    // Nor may a page that has left be given another dialog.
    expect(overlays.value).toHaveLength(0);
  });
});
