import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../context';
import { type CardOutcome, cardOutcomes, setCardOutcome } from '../db/id_cards';
import { findLearnerByMobile } from '../db/learners';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { jsonBody, mobileField } from '../validate';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Only this machine, only JSON, and no page of another site driving a browser on this machine. */
function guard(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
    throw new ApiError(Codes.localOnly, Messages.localOnly);
  const origin = request.headers.origin;
  const port = request.socket.localPort;
  if (
    origin !== undefined &&
    origin !== `http://localhost:${port}` &&
    origin !== `http://127.0.0.1:${port}`
  ) {
    throw new ApiError(Codes.localOnly, Messages.localOnly);
  }
  if (request.method === 'POST' && !/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
    throw new ApiError(Codes.badRequest, Messages.badJson);
  }
}

function outcomeField(value: unknown): CardOutcome {
  const outcome = cardOutcomes.find((o) => o === value);
  if (outcome === undefined)
    throw new ApiError(Codes.badRequest, 'outcome 只能是 match、mismatch 或 unreadable');
  return outcome;
}

/** Stands in for the recognition service: how the next card photos of a learner are read. */
export function registerDevCardRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (request) => guard(request));

    dev.post('/dev/id-card-outcome', async (request) => {
      const body = jsonBody(request);
      const learner = findLearnerByMobile(deps.db, mobileField(body));
      if (!learner) throw new ApiError(Codes.badRequest, Messages.badMobile);
      const outcome = outcomeField(body.outcome);
      setCardOutcome(deps.db, learner.id, outcome);
      return ok({ outcome });
    });
  });
}
