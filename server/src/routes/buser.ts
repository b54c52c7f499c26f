/*
 * Returns the signed-in learner's own profile, with the mobile number masked and a stored avatar
 * path made absolute; a null avatar stays null.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { findLearnerById, maskMobile } from '../db/learners';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';

export function registerBuserRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/buser/me', async (request) => {
    const learner = findLearnerById(deps.db, currentLearnerId(request));
    // A request can carry a learner id that finds no row; it gets the unauthorized error instead
    // of an empty profile.
    if (!learner) throw new ApiError(Codes.unauthorized, Messages.unauthorized);
    return ok({
      name: learner.name,
      avatar: learner.avatar === null ? null : absoluteUrl(deps.publicOrigin(), learner.avatar),
      mobile: maskMobile(learner.mobile),
    });
  });
}
