// Requests sent ahead of the page that shows their replies: at start-up for the home page, at a
// tap for the page it opens. The page's first load adopts the waiting request instead of sending
// its own; every later load asks anew. A request is adopted at most once, and each rebuild of the
// root (sign-out, a refused token, a new sign-in) drops those not adopted, so no page ever shows a
// reply meant for an earlier session.
import { register } from './registry';

class EarlyRequests {
  readonly waiting = new Map<string, Promise<unknown>>();
}

const early = () => register(new EarlyRequests());

/** Sends `send()` under `key` once `ready` settles, for a page's first load to adopt. */
export function sendEarly(
  key: string,
  send: () => Promise<unknown>,
  ready: Promise<unknown> = Promise.resolve(),
): void {
  const reply = ready.then(send, send);
  // A request dropped before its reply must not surface as an unhandled failure.
  reply.catch(() => {});
  early().waiting.set(key, reply);
}

/** The request waiting under `key` if there is one, otherwise `send()`. */
export function adoptOrSend<T>(key: string, send: () => Promise<T>): Promise<T> {
  const waiting = early().waiting;
  const reply = waiting.get(key) as Promise<T> | undefined;
  waiting.delete(key);
  return reply ?? send();
}

export function dropEarlyRequests(): void {
  early().waiting.clear();
}
