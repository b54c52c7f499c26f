// Tests only: the dev server's controls (scenarios, faults, logs, reset), called directly rather than
// through the app's signed requests: the server answers them only from this machine, unsigned.

/**
 * Calls the control `path` of the dev server at `origin`: a GET without `body`, a JSON POST with
 * one. Yields the reply's data; a control that refuses fails the test that called it.
 */
export async function devControl<T = unknown>(origin: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const response = await fetch(`${origin}${path}`, init);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const reply = (await response.json()) as { code: number; message?: string; data?: T };
  if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.message ?? ''}`);
  return reply.data as T;
}
