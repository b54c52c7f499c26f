// Tests only: a slow network for one path. Its requests reach the server at once, and their replies
// wait until the test lets them go, as a reply that comes late does.
import type { HttpReply, HttpTransport } from '../platform/http';

/** The clock's own timer, kept before a test may fake the timers. */
const nextTask = globalThis.setTimeout;

export interface HeldPath {
  transport: HttpTransport;
  /** How many of the path's requests have been sent. */
  readonly sent: number;
  /** Hands the waiting replies back; resolves once the app has had them. */
  release(): Promise<void>;
}

export function holdReplies(inner: HttpTransport, path: string): HeldPath {
  let sent = 0;
  let open: () => void = () => {};
  let gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  let delivered: Promise<unknown>[] = [];
  return {
    transport: {
      send(request) {
        if (new URL(request.url).pathname !== path) return inner.send(request);
        sent += 1;
        const reply = inner.send(request);
        const late: Promise<HttpReply> = gate.then(() => reply);
        delivered.push(late.catch(() => {}));
        return late;
      },
    },
    get sent() {
      return sent;
    },
    async release() {
      open();
      await Promise.all(delivered);
      delivered = [];
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      // The reply is in the app's hands; its continuations run before the next task.
      await new Promise((resolve) => nextTask(resolve, 0));
    },
  };
}
