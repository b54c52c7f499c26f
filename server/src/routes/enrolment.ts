import type { FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { type Enrolment, ownEnrolment } from '../db/plans';
import { ApiError, Codes, Messages } from '../envelope';

/**
 * The enrolment `buser`, which must be the signed-in learner's own: another learner's id is refused
 * exactly like an id that does not exist, so ids reveal nothing.
 */
export function requireOwnEnrolment(deps: ServerDeps, request: FastifyRequest, buser: number): Enrolment {
  const enrolment = ownEnrolment(deps.db, currentLearnerId(request), buser);
  if (!enrolment) throw new ApiError(Codes.planNotFound, Messages.planNotFound);
  return enrolment;
}
