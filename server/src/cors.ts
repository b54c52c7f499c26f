import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Origins of the app itself: the device web views and the build served by this server. */
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

const ALLOWED_HEADERS = [
  'content-type',
  'authorization',
  'x-velnor-nonce',
  'x-velnor-version',
  'x-velnor-signature',
  'x-tavelo-date',
  'x-tavelo-user-agent',
];

/** Photo uploads go straight to the object store with its own signature headers. */
const OBJECT_STORE_HEADERS = [
  'content-type',
  'authorization',
  'content-md5',
  'x-oss-date',
  'x-oss-security-token',
];

/** Documents and pictures carry nothing private; any page may read them. */
function isPublicFile(url: string): boolean {
  return url.startsWith('/p/') || url.startsWith('/static/');
}

export async function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): Promise<void> {
  const fixed = new Set([...APP_ORIGINS, ...extraOrigins]);
  // The build served by this server calls both of our loopback names, whatever port we were given.
  const allowed = (request: FastifyRequest, origin: string): boolean => {
    const port = request.socket.localPort;
    return (
      fixed.has(origin) || origin === `http://localhost:${port}` || origin === `http://127.0.0.1:${port}`
    );
  };
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin ?? '';
      if (request.url.startsWith('/oss/')) {
        callback(null, {
          origin: allowed(request, origin) ? origin : false,
          methods: ['GET', 'PUT'],
          allowedHeaders: OBJECT_STORE_HEADERS,
          maxAge: 600,
        });
        return;
      }
      callback(null, {
        origin: isPublicFile(request.url) ? '*' : allowed(request, origin) ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ALLOWED_HEADERS,
        // The app sets its clock by our Date, which a page reads across origins only when exposed.
        exposedHeaders: ['Date'],
        maxAge: 600,
      });
    },
  });
}

export function parseOriginList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
