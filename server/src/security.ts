import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps, SmsLimits } from './context';
import { Codes, failure, isApiOrDev, Messages } from './envelope';

const defaultSmsLimits: SmsLimits = {
  resendAfterMs: 60 * 1000,
  validForMs: 5 * 60 * 1000,
  maxWrongTries: 5,
  perNumberPerDay: 10,
  perClientPerDay: 200,
};

const smsLimitSettings = [
  ['perNumberPerDay', 'TAVELO_SMS_PER_NUMBER_DAY'],
  ['perClientPerDay', 'TAVELO_SMS_PER_CLIENT_DAY'],
  ['maxWrongTries', 'TAVELO_SMS_WRONG_TRIES'],
] as const;

export function resolveSmsLimits(given: Partial<SmsLimits> | undefined, env: NodeJS.ProcessEnv): SmsLimits {
  const limits = { ...defaultSmsLimits };
  for (const [key, name] of smsLimitSettings) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[1-9]\d{0,6}$/.test(text)) throw new Error(`${name} must be a whole number from 1`);
    limits[key] = Number(text);
  }
  return { ...limits, ...given };
}

/** A malformed escape in the address: an envelope under /api and /dev, a plain 400 elsewhere. */
export function refuseBadUrl(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (isApiOrDev(request.url)) {
    reply.status(200).send(failure(Codes.badRequest, Messages.badParams));
    return;
  }
  reply
    .status(error.statusCode ?? 400)
    .type('text/plain; charset=utf-8')
    .send('Bad Request');
}

/** True for a path with a "." or ".." segment, also when spelt with escapes ("%2e%2e", "..%2f"). */
function hasDotSegment(url: string): boolean {
  const path = url.split('?', 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split('/').some((segment) => segment === '.' || segment === '..');
}

const OWN_PREFIXES = ['/api/', '/dev/', '/p/', '/static/', '/files/'];
const isWebApp = (url: string) => !OWN_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * What the served app may load: its own files, the API and pictures of this server under both
 * loopback names and the public origin, blob: and data: pictures (camera), blob: media and workers
 * (the video player), and any web page in the in-app browser's frame.
 */
function appPolicy(ownOrigins: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${ownOrigins}`,
    `media-src 'self' blob: ${ownOrigins}`,
    `connect-src 'self' ${ownOrigins}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function registerWebAppHeaders(
  app: FastifyInstance,
  deps: ServerDeps,
  extraOrigins: readonly string[],
): void {
  // Before routing to files: the static files would resolve "/api/../index.html" to the start page.
  app.addHook('onRequest', async (request, reply) => {
    if (!hasDotSegment(request.url)) return;
    if (isApiOrDev(request.url)) return reply.send(failure(Codes.notFound, Messages.notFound));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isWebApp(request.url)) {
      const port = request.socket.localPort;
      const own = new Set([
        `http://localhost:${port}`,
        `http://127.0.0.1:${port}`,
        deps.publicOrigin(),
        ...extraOrigins,
      ]);
      reply.header('content-security-policy', appPolicy([...own].join(' ')));
    }
    return payload;
  });
}
