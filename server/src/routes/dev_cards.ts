/*
 * Registers one developer control that finds a learner by mobile number and stores a card outcome
 * for them. The learner is looked up before the outcome is checked, so when both are wrong the
 * mobile is reported, and nothing is stored unless both pass.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { type CardOutcome, cardOutcomes, setCardOutcome } from '../db/id_cards';
import { findLearnerByMobile } from '../db/learners';
import { registerDevControls } from '../dev_guard';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { jsonBody, mobileField } from '../validate';

function outcomeField(value: unknown): CardOutcome {
  // Using find gives the result the CardOutcome type without a cast. A missing or non-text value
  // equals no entry and is refused.
  const outcome = cardOutcomes.find((o) => o === value);
  if (outcome === undefined)
    throw new ApiError(Codes.badRequest, 'outcome 只能是 match、mismatch 或 unreadable');
  return outcome;
}

/** Stands in for the recognition service: how the next card photos of a learner are read. */
export function registerDevCardRoutes(app: FastifyInstance, deps: ServerDeps): void {
  registerDevControls(app, (dev) => {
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
