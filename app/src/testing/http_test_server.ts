// Tests only: a throw-away loopback HTTP server whose every reply is decided by the test.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  /**
   * Name and value pairs in the order they arrived, with spelling and repeated headers kept, which
   * Node's parsed `headers` would lower-case and merge.
   */
  rawHeaders: [string, string][];
  body: string;
}

export type Responder = (req: SeenRequest, res: ServerResponse) => void;

export interface TestHttpServer {
  url: string;
  seen: SeenRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export function replyWith(status: number, body: string): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };
}

/**
 * Node hands raw headers over as one flat list, so ['Host', 'a', 'X-Id', '1'] becomes [['Host',
 * 'a'], ['X-Id', '1']].
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const seen: SeenRequest[] = [];
  let responder: Responder = replyWith(200, '{"code":200,"message":"ok","data":null}');
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', rawHeaders: pairs(req.rawHeaders), body };
      // Recorded before the responder runs, so a request that the test leaves unanswered is still
      // seen.
      seen.push(entry);
      responder(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    respond(next) {
      responder = next;
    },
    close() {
      // `close` waits for open connections, so a kept-alive or unanswered one would hold it up.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
