import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Codes, Messages } from './envelope';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * A web page in the developer's own browser also calls from this machine. It is kept out three ways:
 * its Origin is not ours, a rebound DNS name shows in Host, and a form or a text/plain fetch (sent
 * without a CORS preflight) is not JSON.
 */
function refuseForeignCaller(request: FastifyRequest): void {
  const port = request.socket.localPort;
  const own = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  const origin = request.headers.origin;
  if (
    !LOOPBACK.has(request.socket.remoteAddress ?? '') ||
    !own.includes(request.headers.host ?? '') ||
    (origin !== undefined && !own.some((host) => origin === `http://${host}`))
  ) {
    throw new ApiError(Codes.localOnly, Messages.localOnly);
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (request.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
    if (type !== 'application/json') throw new ApiError(Codes.badRequest, Messages.jsonOnly);
  }
}

/** Every development control is registered through this, so none can be reached without the check above. */
export function registerDevControls(app: FastifyInstance, routes: (dev: FastifyInstance) => void): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request) => refuseForeignCaller(request));
    routes(dev);
  });
}
