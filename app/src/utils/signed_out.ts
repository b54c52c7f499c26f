// "Signed out" as one event. Whatever ends a session (the learner in settings, the developer page,
// the server refusing the token) publishes it once; the root answers it with its login page. The
// request layer and the pages thus never drive the navigator or the root themselves.

export interface SignedOutNotice {
  /** What the server said about the token, for the learner; null when they signed out themselves. */
  message: string | null;
}

type Listener = (notice: SignedOutNotice) => void;

const listeners = new Set<Listener>();

export function onSignedOut(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function publishSignedOut(notice: SignedOutNotice): void {
  for (const listener of [...listeners]) listener(notice);
}
