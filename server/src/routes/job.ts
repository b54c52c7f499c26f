import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { jobStates } from '../db/jobs';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { idField, idListField, jsonBody } from '../validate';
import { requireOwnEnrolment } from './enrolment';

/** More than the largest plan holds; a longer list is a malformed request. */
const MAX_JOBS_PER_REQUEST = 1000;

export function registerJobRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/states', async (request) => {
    const body = jsonBody(request);
    const buser = idField(body, 'buser');
    const ids = idListField(body, 'jobs', MAX_JOBS_PER_REQUEST);
    const enrolment = requireOwnEnrolment(deps, request, buser);
    const states = jobStates(deps.db, enrolment.buser, enrolment.batchId, ids);
    // One unknown or foreign id refuses the whole request: a partial answer would hide the mistake.
    if (ids.some((id) => !states.has(id))) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
    return ok({ states: ids.map((id) => states.get(id)!) });
  });
}
