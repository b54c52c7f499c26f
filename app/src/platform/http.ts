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
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpReply>;
}

let override: HttpTransport | null = null;

export function httpTransport(): HttpTransport {
  return override ?? (isNative() ? nativeTransport : webTransport);
}

/** Tests and benchmarks pick the transport; nothing restores the platform's own. */
export function setHttpTransport(transport?: HttpTransport): void {
  override = transport ?? null;
}
