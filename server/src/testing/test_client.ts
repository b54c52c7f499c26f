import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';

/**
 * A deliberately separate signer for the server's tests: it builds the signing text from the wire
 * protocol directly, so a fault in the server's own signing code cannot hide behind a shared helper.
 */
export function signText(text: string): string {
  return createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** Raw JSON body for POST; signed as is ("{}" when absent). */
  body?: string;
  /** Raw query for GET, without "?". */
  query?: string;
  /** JSON that the signature is computed over; defaults to the body (POST) or "{}" (GET). */
  signedJson?: string;
  token?: string;
  secret?: string;
  nonce?: string;
  version?: string;
  /** Milliseconds since the epoch of the request date. */
  at: number;
  /** Send the date as X-Tavelo-Date (as a browser must) instead of Date. */
  browser?: boolean;
  /** Headers to leave out, lower-case names. */
  omit?: string[];
  /** Replaces the signed app-headers line (for requests that carry further X-Velnor- headers). */
  appHeaders?: string;
  /** Replaces the computed signature. */
  signature?: string;
  extraHeaders?: Array<[string, string]>;
  /** Host header to send in place of the address's own. */
  host?: string;
  /** Lower-case names in the order they go on the wire; headers not named follow as built. */
  wireOrder?: string[];
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: { code: number; message: string; data: unknown };
}

function buildCall(path: string, o: CallOptions): { headers: Array<[string, string]>; payload: string } {
  const method = o.method ?? 'POST';
  const date = new Date(o.at).toUTCString();
  const nonce = o.nonce ?? 'n0nce';
  const version = o.version ?? '1.0.0';
  const json = o.signedJson ?? (method === 'POST' ? (o.body ?? '{}') : '{}');
  const authed = o.token !== undefined;
  const text =
    `${method}\n${path}\n${date}\napplication/json\n` +
    `${o.appHeaders ?? `x-velnor-nonce=${nonce}&x-velnor-version=${version}`}\n${json}\n${authed ? (o.secret ?? '') : ''}`;
  const headers: Array<[string, string]> = [
    ['content-type', 'application/json'],
    ['X-Velnor-Nonce', nonce],
    ['X-Velnor-Version', version],
    ['X-Velnor-Signature', o.signature ?? signText(text)],
    [o.browser ? 'X-Tavelo-Date' : 'Date', date],
  ];
  if (authed) headers.push(['authorization', `Bearer ${o.token}`]);
  headers.push(...(o.extraHeaders ?? []));
  const omit = new Set(o.omit ?? []);
  const order = o.wireOrder ?? [];
  const place = (name: string) => {
    const at = order.indexOf(name.toLowerCase());
    return at < 0 ? order.length : at;
  };
  const sent = headers.filter(([name]) => !omit.has(name.toLowerCase()));
  sent.sort(([a], [b]) => place(a) - place(b));
  return { headers: sent, payload: o.body ?? '' };
}

/** Sends over plain node:http so the header names, order and Date stay exactly as given. */
export function call(baseUrl: string, path: string, o: CallOptions): Promise<Reply> {
  const { headers, payload } = buildCall(path, o);
  const url = new URL(o.query ? `${path}?${o.query}` : path, baseUrl);
  return new Promise((resolve, reject) => {
    // Raw header lists get no defaults from node:http, so Host and the length are ours to send.
    const raw = [
      ['Host', o.host ?? url.host],
      ...headers,
      ['Content-Length', String(Buffer.byteLength(payload))],
    ];
    const req = httpRequest(url, { method: o.method ?? 'POST', headers: raw.flat() }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) });
        } catch {
          reject(new Error(`HTTP ${res.statusCode} with a body that is not JSON: ${text.slice(0, 200)}`));
        }
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export interface Session {
  token: string;
  secret: string;
}

/** Signs in through the real endpoints, as the app does; test servers send the SMS code 123456. */
export async function signIn(baseUrl: string, mobile: string, at = Date.now()): Promise<Session> {
  await call(baseUrl, '/api/sms/login', { body: JSON.stringify({ mobile }), at });
  const reply = await call(baseUrl, '/api/login/pincode', {
    body: JSON.stringify({ mobile, pincode: '123456' }),
    at,
  });
  const data = reply.body.data as { token: string; access_secret: string };
  return { token: data.token, secret: data.access_secret };
}
