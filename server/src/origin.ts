import type { FastifyInstance } from 'fastify';

/**
 * Checks a configured public origin ("http://localhost:8787", "https://dev.example.org") and gives it
 * without a trailing slash. Anything with a path, query or credentials is refused at start.
 */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`TAVELO_PUBLIC_ORIGIN is not an address: ${text}`);
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`TAVELO_PUBLIC_ORIGIN must be a scheme, host and port only: ${text}`);
  }
  return url.origin;
}

/**
 * Where replies point clients for our own files. Never the Host header: a client chooses that, and
 * a forged one would put its own host into the addresses we hand to others. Without a setting, the
 * address we listen on.
 */
export function publicOriginOf(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured !== undefined) return () => configured;
  return () => {
    const address = app.server.address();
    if (address === null || typeof address === 'string') return 'http://localhost';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
}

/** Stored addresses of our own files are paths; the reply makes them absolute. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') ? `${origin}${value}` : value;
}
