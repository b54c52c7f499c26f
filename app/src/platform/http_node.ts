// Node transport for tests and benchmarks (never bundled into the app): sends the exact header list,
// including "Date" and "User-Agent", and honours the proxy like a device would.
import { Agent, type Dispatcher, ProxyAgent, request as undiciRequest } from 'undici';
import type { HttpReply, HttpRequest, HttpTransport } from './http';

function dispatcherFor(request: HttpRequest): Dispatcher {
  const options = {
    connect: { timeout: request.connectTimeoutMs },
    headersTimeout: request.connectTimeoutMs,
    bodyTimeout: request.receiveTimeoutMs,
  };
  if (request.proxy === undefined) return new Agent(options);
  return new ProxyAgent({ ...options, uri: `http://${request.proxy.host}:${request.proxy.port}` });
}

export const nodeTransport: HttpTransport = {
  honoursProxy: true,
  async send(request: HttpRequest): Promise<HttpReply> {
    const dispatcher = dispatcherFor(request);
    try {
      const reply = await undiciRequest(request.url, {
        method: request.method,
        headers: request.headers.flat(),
        body: request.body,
        dispatcher,
      });
      const date = reply.headers.date;
      return {
        status: reply.statusCode,
        bodyText: await reply.body.text(),
        date: typeof date === 'string' ? date : null,
      };
    } finally {
      void dispatcher.close();
    }
  },
};
