/*
 * Records a client's consent to the privacy agreement, with the learner's id or null when nobody
 * is signed in, and with the app version and nonce from the raw request headers.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { recordConsent } from '../db/consents';
import { ok } from '../envelope';
import { headerPairs, headerValues } from '../signing';
import { jsonBody } from '../validate';

export function registerMtaRoutes(app: FastifyInstance, deps: ServerDeps): void {
  // Sent from the consent gate, usually before sign-in: a token is used when there is one.
  app.post('/api/mta/consent-privacy-agreement', { config: { auth: 'optional' } }, async (request) => {
    jsonBody(request);
    const pairs = headerPairs(request.raw.rawHeaders);
    // A missing header is stored as empty text; of a repeated one the first value counts.
    recordConsent(
      deps.db,
      {
        learnerId: request.learnerId ?? null,
        appVersion: headerValues(pairs, 'x-velnor-version')[0] ?? '',
        nonce: headerValues(pairs, 'x-velnor-nonce')[0] ?? '',
      },
      deps.now(),
    );
    return ok(null);
  });
}
