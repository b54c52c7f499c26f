// Requests sent ahead of the page that shows their replies: at start-up for the home page, at a
// tap for the page it opens. The page's first load adopts the waiting request rather than sending
// its own; every later load asks anew. A request is adopted at most once, and each rebuild of the
// root (sign-out, a refused token, a new sign-in) drops those not adopted, so no page ever shows a
// reply meant for an earlier session.
//
// Each named call that is sent early gets one `earlyCall` beside it; the call's name and arguments
// are the key, so the sender and the page that adopts agree without sharing a string.
import { findOrRegister } from './registry';

/** What a named call completes with: only a successful reply is drawn before the page loads. */
export type CallResult<D> = { ok: true; data: D } | { ok: false };

interface Waiting {
  readonly reply: Promise<unknown>;
  /** Settles with the reply, never failing. */
  readonly settled: Promise<void>;
  /** Set once the reply has come, so a page can be drawn with it at once. */
  arrived?: { value: unknown };
}

class EarlyRequests {
  readonly waiting = new Map<string, Waiting>();
}

const early = () => findOrRegister(EarlyRequests, () => new EarlyRequests());

function sendUnder(key: string, send: () => Promise<unknown>, ready: Promise<unknown>): Promise<void> {
  const reply = ready.then(send, send);
  // A request dropped before its reply must not surface as an unhandled failure.
  const settled = reply.then(
    (value) => {
      entry.arrived = { value };
    },
    () => {},
  );
  const entry: Waiting = { reply, settled };
  early().waiting.set(key, entry);
  return settled;
}

export interface EarlyCall<A extends unknown[], R extends CallResult<unknown>> {
  /**
   * Sends the call now for the page's first load to adopt, in place of one still waiting under the
   * same arguments; settles with the reply (never failing), for whoever would rather wait for it
   * than draw twice.
   */
  send(...args: A): Promise<void>;
  /** As `send`, once `ready` settles, unless a request under the same arguments already waits. */
  sendOnce(ready: Promise<unknown>, ...args: A): Promise<void>;
  /** The data of the reply waiting under the arguments if it has come and succeeded, adopted; else null. */
  arrived(...args: A): Extract<R, { ok: true }>['data'] | null;
  /** The request waiting under the arguments if there is one (adopted), otherwise a new call. */
  adopt(...args: A): Promise<R>;
}

/** The early form of the named call `call`, keyed by `name` and the call's arguments. */
export function earlyCall<A extends unknown[], R extends CallResult<unknown>>(
  name: string,
  call: (...args: A) => Promise<R>,
): EarlyCall<A, R> {
  const keyOf = (args: A) => [name, ...args.map(String)].join(':');
  return {
    send: (...args) => sendUnder(keyOf(args), () => call(...args), Promise.resolve()),
    sendOnce: (ready, ...args) =>
      early().waiting.get(keyOf(args))?.settled ?? sendUnder(keyOf(args), () => call(...args), ready),
    arrived(...args) {
      const key = keyOf(args);
      const waiting = early().waiting;
      const arrived = waiting.get(key)?.arrived?.value as R | undefined;
      if (arrived === undefined || !arrived.ok) return null;
      waiting.delete(key);
      return (arrived as Extract<R, { ok: true }>).data;
    },
    adopt(...args) {
      const key = keyOf(args);
      const waiting = early().waiting;
      const entry = waiting.get(key);
      waiting.delete(key);
      return (entry?.reply as Promise<R> | undefined) ?? call(...args);
    },
  };
}

export function dropEarlyRequests(): void {
  early().waiting.clear();
}
