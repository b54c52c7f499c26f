// The HTTP transport under the request client: one send per request, with the request's own
// headers, time-outs and proxy. A transport rejects on any transfer failure and resolves with the
// status and the body text otherwise; the request client decides what a status means.
import { nativeTransport } from './http_native';
import { webTransport } from './http_web';
import { isNative } from './runtime';

export interface HttpProxy {
  host: string;
  port: string;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** In sending order; names as the app wrote them. */
  headers: [string, string][];
  body?: string;
  proxy?: HttpProxy;
  /** Until the reply's headers have arrived. */
  connectTimeoutMs: number;
  /** For reading the reply's body. */
  receiveTimeoutMs: number;
}

export interface HttpReply {
  status: number;
  bodyText: string;
  /** The reply's `Date` header, where the transport can read it: the server's clock. */
  date?: string | null;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
  /** Whether requests really go through `request.proxy`; a transport that cannot sends direct. */
  readonly honoursProxy?: boolean;
}

let override: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  return override ?? (isNative() ? nativeTransport : webTransport);
}

/** Whether the proxy switch changes anything for the requests this platform sends. */
export function proxyTakesEffect(): boolean {
  return httpTransport().honoursProxy === true;
}

/** Tests and benchmarks pick the transport; nothing restores the platform's own. */
export function setHttpTransport(transport?: HttpTransport): void {
  override = transport ?? null;
}
