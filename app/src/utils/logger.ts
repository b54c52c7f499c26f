// The app's one logger. Anything that may carry a credential is redacted by key before it is
// written, so a header map or a reply can be logged whole without leaking the session.

const SECRET_KEYS = new Set([
  'token',
  'secret',
  'access_token',
  'access_secret',
  'authorization',
  'x-velnor-signature',
  'pincode',
  'accesskeyid',
  'accesskeysecret',
  'ststoken',
  'signingtext',
]);

export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => console.log(line);
let sink: LogSink = defaultSink;

/** Tests capture every line written; pass nothing to restore the console. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? defaultSink;
}

function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : redact(item, depth + 1);
  }
  return out;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(redact(part));
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  sink(parts.map(format).join(''));
}

export function logInfo(...parts: unknown[]): void {
  log('[info] ', ...parts);
}
