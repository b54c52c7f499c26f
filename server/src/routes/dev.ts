import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseUpdateScenario, type ServerDeps } from '../context';
import { recentConsents } from '../db/consents';
import { findLearnerById, findLearnerByMobile } from '../db/learners';
import { clearCodes } from '../db/sms_codes';
import { revokeTokensOf } from '../db/tokens';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { jsonBody, mobileField } from '../validate';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function scenarioBody(request: FastifyRequest): ServerDeps['scenario'] {
  const update = parseUpdateScenario(jsonBody(request).update);
  if (update === undefined) throw new ApiError(Codes.badRequest, 'update 只能是 none、optional 或 forced');
  return { update };
}

/** Controls for developers and end-to-end tests: unsigned, and refused unless the caller is this machine. */
export function registerDevRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
        throw new ApiError(Codes.localOnly, Messages.localOnly);
    });

    dev.get('/dev/scenario', async () => ok(deps.scenario));

    dev.post('/dev/scenario', async (request) => {
      deps.scenario.update = scenarioBody(request).update;
      return ok(deps.scenario);
    });

    dev.post('/dev/revoke', async (request) => {
      const learner = findLearnerByMobile(deps.db, mobileField(jsonBody(request)));
      return ok({ revoked: learner ? revokeTokensOf(deps.db, learner.id, deps.now()) : 0 });
    });

    dev.post('/dev/reset-sms', async (request) => {
      const body = jsonBody(request);
      const removed = clearCodes(deps.db, body.mobile === undefined ? undefined : mobileField(body));
      return ok({ removed });
    });

    dev.get('/dev/last-request', async () => ok(deps.lastRequest));

    dev.get('/dev/consents', async () =>
      ok(
        recentConsents(deps.db, 20).map((c) => ({
          mobile: c.learnerId === null ? null : (findLearnerById(deps.db, c.learnerId)?.mobile ?? null),
          app_version: c.appVersion,
          nonce: c.nonce,
          consented_at: new Date(c.consentedAt).toISOString(),
        })),
      ),
    );
  });
}
