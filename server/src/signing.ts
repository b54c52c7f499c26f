import { createHash, timingSafeEqual } from 'node:crypto';

/** Headers that carry a value a browser may not set itself; the web transport sends these instead. */
export const SUBSTITUTE_DATE = 'x-tavelo-date';
export const SUBSTITUTE_USER_AGENT = 'x-tavelo-user-agent';
export const SIGNATURE_HEADER = 'x-velnor-signature';
const APP_HEADER_PREFIX = 'x-velnor-';
const CONTENT_TYPE = 'application/json';

/** Upper bound of signing texts tried for one GET, so a long query cannot make us hash forever. */
const MAX_QUERY_CANDIDATES = 256;

export interface SigningParts {
  method: string;
  path: string;
  date: string;
  appHeaders: string;
  json: string;
  /** Empty for unauthenticated calls: the text then ends with the line feed after the JSON. */
  secret: string;
}

export function signingText(p: SigningParts): string {
  return `${p.method}\n${p.path}\n${p.date}\n${CONTENT_TYPE}\n${p.appHeaders}\n${p.json}\n${p.secret}`;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Node's raw header list is [name, value, name, value, ...] in arrival order. */
export function headerPairs(rawHeaders: readonly string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
  return pairs;
}

/** The app signs these first, in this order, whatever order its transport puts on the wire. */
const LEADING_APP_HEADERS = ['x-velnor-nonce', 'x-velnor-version'];

/**
 * The "x-velnor-…" line: nonce, version, then any further app header in arrival order; lower-cased
 * names, values untouched, signature excluded. A device transport that keeps headers in a dictionary
 * sends them in an order of its own, so arrival order alone would refuse a correctly signed request.
 */
export function appHeadersLine(pairs: ReadonlyArray<[string, string]>): string {
  const entries = pairs
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => name.startsWith(APP_HEADER_PREFIX) && name !== SIGNATURE_HEADER);
  const rank = (name: string) => {
    const at = LEADING_APP_HEADERS.indexOf(name);
    return at < 0 ? LEADING_APP_HEADERS.length : at;
  };
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => rank(a.entry[0]) - rank(b.entry[0]) || a.index - b.index)
    .map(({ entry: [name, value] }) => `${name}=${value}`)
    .join('&');
}

/** Values of one header (case-insensitive), in arrival order. */
export function headerValues(pairs: ReadonlyArray<[string, string]>, name: string): string[] {
  return pairs.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
}

const HTTP_DATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds since the epoch for an RFC 1123 GMT date, or null when the text is anything else. */
export function parseHttpDate(text: string): number | null {
  const m = HTTP_DATE.exec(text);
  if (!m) return null;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  // Date.parse rolls "31 Feb" over into March; a real client never sends such a date.
  if (new Date(ms).getUTCDate() !== Number(m[2])) return null;
  return ms;
}

const JSON_LITERAL = /^(-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?|true|false|null)$/;

/**
 * JSON texts a client may have signed for a GET query. The query keeps the order but not the types,
 * so a value such as "12" or "true" may have been a number/literal or a text; we try both.
 * JSON.stringify escapes exactly what the client escapes (quote, backslash, control characters,
 * short forms where they exist) and leaves every other character as it is.
 */
export function queryJsonCandidates(rawQuery: string, limit = MAX_QUERY_CANDIDATES): string[] {
  const entries = [...new URLSearchParams(rawQuery)];
  if (entries.length === 0) return ['{}'];
  const keys = entries.map(([k]) => JSON.stringify(k));
  const forms = entries.map(([, v]) => (JSON_LITERAL.test(v) ? [v, JSON.stringify(v)] : [JSON.stringify(v)]));
  const ambiguous = forms.flatMap((f, i) => (f.length > 1 ? [i] : []));
  const build = (stringForm: (bit: number) => boolean): string => {
    const picks = new Map(ambiguous.map((index, bit) => [index, stringForm(bit) ? 1 : 0]));
    return `{${keys.map((k, i) => `${k}:${forms[i][picks.get(i) ?? 0]}`).join(',')}}`;
  };
  const combinations = 2 ** ambiguous.length;
  if (combinations <= limit) {
    return Array.from({ length: combinations }, (_, m) => build((bit) => Math.floor(m / 2 ** bit) % 2 === 1));
  }
  // Past the bound: the first combinations, plus "every value a text", the other common client habit.
  const texts = Array.from({ length: limit - 1 }, (_, m) =>
    build((bit) => Math.floor(m / 2 ** bit) % 2 === 1),
  );
  texts.push(build(() => true));
  return texts;
}

/** True when the presented hex digest equals the digest of any candidate text (constant-time each). */
export function signatureMatches(presented: string, texts: readonly string[]): boolean {
  if (!/^[0-9a-f]{32}$/.test(presented)) return false;
  const given = Buffer.from(presented, 'ascii');
  let found = false;
  for (const text of texts) {
    if (timingSafeEqual(given, Buffer.from(md5Hex(text), 'ascii'))) found = true;
  }
  return found;
}
