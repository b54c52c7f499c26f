/*
 * Builds the app through buildServer with test settings, listens on loopback and returns the
 * address with a close function, which the caller runs to shut the server down.
 */
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../app';

export interface TestServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A fresh server for one test file: in-memory database, SMS code 123456, quiet, random loopback port. */
export async function startTestServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  // Caller options are spread last, so they override these defaults.
  const app = await buildServer({
    dbPath: ':memory:',
    smsCode: '123456',
    logger: false,
    update: 'none',
    corsOrigins: [],
    announce: () => {},
    ...opts,
  });
  // Port 0 lets the system choose a free port, so the number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('test server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    app,
    close: () => app.close(),
  };
}
