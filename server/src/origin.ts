import type { FastifyRequest } from 'fastify';

/**
 * The address the client used to reach us (scheme, host, port). Links in replies point there, so an
 * emulator or a browser on 127.0.0.1 gets links it can open.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Stored addresses of our own files are paths; the reply makes them absolute for this client. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') ? `${origin}${value}` : value;
}
