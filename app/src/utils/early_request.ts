// Requests sent ahead of the page that shows their replies: at start-up for the home page, at a
// tap for the page it opens. The page's first load adopts the waiting request instead of sending
// its own; every later load asks anew. A request is adopted at most once, and each rebuild of the
// root (sign-out, a refused token, a new sign-in) drops those not adopted, so no page ever shows a
// reply meant for an earlier session.
import { register } from './registry';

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

const early = () => register(new EarlyRequests());

/**
 * Sends `send()` under `key` once `ready` settles, for a page's first load to adopt; the result
 * settles with the request (never failing), for whoever would rather wait for it than draw twice.
 */
export function sendEarly(
  key: string,
  send: () => Promise<unknown>,
  ready: Promise<unknown> = Promise.resolve(),
): Promise<void> {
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

/** As sendEarly, unless a request under `key` is already waiting: then that one is kept. */
export function sendEarlyOnce(
  key: string,
  send: () => Promise<unknown>,
  ready: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  return early().waiting.get(key)?.settled ?? sendEarly(key, send, ready);
}

/** The request waiting under `key` if there is one, otherwise `send()`. */
export function adoptOrSend<T>(key: string, send: () => Promise<T>): Promise<T> {
  const waiting = early().waiting;
  const entry = waiting.get(key);
  waiting.delete(key);
  return (entry?.reply as Promise<T> | undefined) ?? send();
}

/**
 * The reply waiting under `key` if it has come and `usable` takes it, adopted as adoptOrSend would;
 * otherwise nothing is adopted and the page loads as usual.
 */
export function adoptArrived<T>(key: string, usable: (value: T) => boolean): T | null {
  const waiting = early().waiting;
  const arrived = waiting.get(key)?.arrived;
  if (arrived === undefined || !usable(arrived.value as T)) return null;
  waiting.delete(key);
  return arrived.value as T;
}

export function dropEarlyRequests(): void {
  early().waiting.clear();
}
