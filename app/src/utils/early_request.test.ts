/*
 * Follows a request sent ahead of its page until it is adopted, replaced or dropped. A counting
 * call numbers its replies, so the text of a reply shows which request produced it, and the
 * recorded arguments show how many were really made. Sender and adopter meet only through the key
 * built from name and arguments, here thing:1:2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type CallResult, dropEarlyRequests, earlyCall } from './early_request';
import { resetRegistryForTests } from './registry';

/** A named call that answers each of its calls with the next number, or refuses odd ids. */
function countingCall() {
  const calls: unknown[][] = [];
  const call = async (buser: number, id: number): Promise<CallResult<string>> => {
    calls.push([buser, id]);
    return id % 2 === 1 ? { ok: false } : { ok: true, data: `reply ${calls.length} for ${buser}/${id}` };
  };
  return { calls, early: earlyCall('thing', call) };
}

// The waiting requests are held through the registry and the tests reuse the same arguments, so
// one left over could be adopted by the next test.
beforeEach(() => resetRegistryForTests());

describe('an early call', () => {
  it('is adopted once, by the same arguments only; later loads and other arguments call anew', async () => {
    const { calls, early } = countingCall();
    await early.send(1, 2);
    // Nothing waits under thing:1:4, so this makes call 2 and leaves the request for 1/2 waiting.
    expect(await early.adopt(1, 4)).toEqual({ ok: true, data: 'reply 2 for 1/4' });
    expect(await early.adopt(1, 2)).toEqual({ ok: true, data: 'reply 1 for 1/2' });
    expect(await early.adopt(1, 2)).toEqual({ ok: true, data: 'reply 3 for 1/2' });
    expect(calls).toEqual([
      [1, 2],
      [1, 4],
      [1, 2],
    ]);
  });

  it('draws only a reply that has come and succeeded; a refusal is left to the load', async () => {
    const { calls, early } = countingCall();
    const sent = early.send(1, 2);
    expect(early.arrived(1, 2)).toBeNull();
    await sent;
    expect(early.arrived(1, 2)).toBe('reply 1 for 1/2');
    expect(early.arrived(1, 2)).toBeNull();

    await early.send(1, 3);
    // A refusal gives null without being removed, so the adoption below receives that same reply
    // and the count stays at 2.
    expect(early.arrived(1, 3)).toBeNull();
    expect(await early.adopt(1, 3)).toEqual({ ok: false });
    expect(calls).toHaveLength(2);
  });

  it('sends anew on a new tap, but keeps a start-up request already waiting', async () => {
    const { calls, early } = countingCall();
    await early.send(1, 2);
    await early.send(1, 2);
    expect(calls).toHaveLength(2);
    expect(await early.adopt(1, 2)).toEqual({ ok: true, data: 'reply 2 for 1/2' });

    let ready = () => {};
    const first = early.sendOnce(new Promise<void>((resolve) => (ready = resolve)), 1, 2);
    // This returns the first request's promise and ignores its own ready one, so nothing is sent
    // until ready() runs.
    const second = early.sendOnce(Promise.resolve(), 1, 2);
    expect(calls).toHaveLength(2);
    ready();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(3);
  });

  it('is forgotten by a rebuild of the root', async () => {
    const { calls, early } = countingCall();
    await early.send(1, 2);
    dropEarlyRequests();
    expect(early.arrived(1, 2)).toBeNull();
    await early.adopt(1, 2);
    expect(calls).toHaveLength(2);
  });
});
