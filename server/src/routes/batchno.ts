/*
 * Lists the signed-in learner's enrolments as plan cards and changes which one is current. Both
 * routes take the learner from the request, and the buser a card carries is the value the switch
 * route expects back.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import { enrolmentsOf, setCurrentEnrolment } from '../db/plans';
import { ok } from '../envelope';
import { idField, jsonBody } from '../validate';
import { requireOwnEnrolment } from './enrolment';
import { planCard } from './syllabus';

export function registerBatchnoRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/batchno/list', async (request) => {
    jsonBody(request);
    const list = enrolmentsOf(deps.db, currentLearnerId(request)).map((e) => ({
      ...planCard(e),
      buser: e.buser,
    }));
    return ok({ list });
  });

  app.post('/api/batchno/switch', async (request) => {
    // Ownership is settled before the write below, so a refused buser leaves the current enrolment
    // as it was.
    const enrolment = requireOwnEnrolment(deps, request, idField(jsonBody(request), 'buser'));
    setCurrentEnrolment(deps.db, currentLearnerId(request), enrolment.buser);
    return ok(null);
  });
}
