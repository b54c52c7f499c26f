/*
 * Puts the server into a chosen state for a test and shows what it recorded. Handlers read and
 * check the JSON body before they change anything, so a refused request leaves the state as it
 * was. The update scenario and the last request live in memory on deps, while learners, jobs,
 * tokens, codes and consents are reached through deps.db. A reset therefore has to restore both
 * kinds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseUpdateScenario, runDevResetHooks, type ServerDeps } from '../context';
import { recentConsents } from '../db/consents';
import { changeJobState, enrolmentHoldingJob, type JobStateChange, jobStates } from '../db/jobs';
import { findLearnerById, findLearnerByMobile, renameLearner } from '../db/learners';
import { ownEnrolment, setCurrentEnrolment } from '../db/plans';
import { resetDatabase } from '../db/reset';
import { clearCodes } from '../db/sms_codes';
import { revokeTokensOf } from '../db/tokens';
import { registerDevControls } from '../dev_guard';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { idField, type JsonObject, jsonBody, mobileField, textField } from '../validate';

function scenarioBody(request: FastifyRequest): ServerDeps['scenario'] {
  const update = parseUpdateScenario(jsonBody(request).update);
  if (update === undefined) throw new ApiError(Codes.badRequest, 'update 只能是 none、optional 或 forced');
  return { update };
}

/**
 * Keeps an absent key (undefined) apart from an explicit null, and jobStateChange hands both on
 * unmerged. Text of 1 to 30 characters passes as it is; its date format is not looked at here.
 */
function optionalDate(body: JsonObject, key: string): string | null | undefined {
  const value = body[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || value === '' || value.length > 30) {
    throw new ApiError(Codes.badRequest, `${key} 只能是日期文字或 null`);
  }
  return value;
}

function jobStateChange(body: JsonObject): JobStateChange {
  const duration = body.study_duration;
  // An absent duration passes as undefined, but null is refused, unlike in the two date fields,
  // because its type is not number. 0 is accepted; -1, 1.5 and "60" are not.
  if (
    duration !== undefined &&
    (typeof duration !== 'number' || !Number.isSafeInteger(duration) || duration < 0)
  ) {
    throw new ApiError(Codes.badRequest, 'study_duration 只能是不小于0的整数(秒)');
  }
  return {
    study_duration: duration,
    completed_at: optionalDate(body, 'completed_at'),
    qualified_at: optionalDate(body, 'qualified_at'),
  };
}

/** Controls for developers and end-to-end tests: unsigned, and refused unless the caller is this machine. */
export function registerDevRoutes(app: FastifyInstance, deps: ServerDeps): void {
  // This must be a copy: POST /dev/scenario changes deps.scenario in place, and a mere reference
  // would make the reset write the changed values back onto themselves.
  const startScenario = { ...deps.scenario };

  registerDevControls(app, (dev) => {
    // Back to the state the server started in: seeded tables, start scenario, no last request.
    dev.post('/dev/reset', async (request) => {
      // The result is not needed. The call stands first so that a body it rejects stops the
      // request before the tables are reset.
      jsonBody(request);
      resetDatabase(deps.db);
      // Writes into the existing object instead of replacing it, so code that already holds
      // deps.scenario sees the start values too.
      Object.assign(deps.scenario, startScenario);
      deps.lastRequest = null;
      // Runs the callbacks registered with onDevReset, such as the one in dev_courses.ts for the
      // course scenario.
      runDevResetHooks();
      return ok({});
    });

    dev.get('/dev/scenario', async () => ok(deps.scenario));

    dev.post('/dev/scenario', async (request) => {
      deps.scenario.update = scenarioBody(request).update;
      return ok(deps.scenario);
    });

    dev.post('/dev/revoke', async (request) => {
      const learner = findLearnerByMobile(deps.db, mobileField(jsonBody(request)));
      // An unknown mobile is no error here: the reply is simply revoked: 0.
      return ok({ revoked: learner ? revokeTokensOf(deps.db, learner.id, deps.now()) : 0 });
    });

    dev.post('/dev/reset-sms', async (request) => {
      const body = jsonBody(request);
      // Leaving mobile out passes undefined, so no single number is named. A null mobile is not
      // left out and goes through mobileField like any other value.
      const removed = clearCodes(deps.db, body.mobile === undefined ? undefined : mobileField(body));
      return ok({ removed });
    });

    // Stands in for the study and exam services: a job's state changes as if the learner had worked on it.
    dev.post('/dev/job-state', async (request) => {
      const body = jsonBody(request);
      const mobile = mobileField(body);
      const jobId = idField(body, 'job_id');
      // The whole body is checked before the learner is looked up, so a bad date answers
      // badRequest even when the mobile is unknown.
      const change = jobStateChange(body);
      const learner = findLearnerByMobile(deps.db, mobile);
      // An unknown learner and a job outside their enrolments both leave holder empty and get the
      // same jobNotFound.
      const holder = learner && enrolmentHoldingJob(deps.db, learner.id, jobId);
      if (!holder) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
      changeJobState(deps.db, holder.buser, jobId, change);
      // The job's state is read again after the change, so the reply shows what is stored and not
      // an echo of the body.
      return ok({
        buser: holder.buser,
        ...jobStates(deps.db, holder.buser, holder.batchId, [jobId]).get(jobId),
      });
    });

    dev.post('/dev/current-plan', async (request) => {
      const body = jsonBody(request);
      const mobile = mobileField(body);
      // An explicit null is a valid choice, meaning no current plan, and skips the ownership check
      // below. A missing buser is not null and goes to idField.
      const buser = body.buser === null ? null : idField(body, 'buser');
      const learner = findLearnerByMobile(deps.db, mobile);
      if (!learner || (buser !== null && !ownEnrolment(deps.db, learner.id, buser))) {
        throw new ApiError(Codes.planNotFound, Messages.planNotFound);
      }
      setCurrentEnrolment(deps.db, learner.id, buser);
      return ok({ buser });
    });

    // Stands in for the training body editing a learner's profile, so a reload has something new to show.
    dev.post('/dev/profile', async (request) => {
      const body = jsonBody(request);
      const learner = findLearnerByMobile(deps.db, mobileField(body));
      if (!learner) throw new ApiError(Codes.badRequest, Messages.badMobile);
      const name = textField(body, 'name', 20, Messages.badParams);
      renameLearner(deps.db, learner.id, name);
      return ok({ name });
    });

    dev.get('/dev/last-request', async () => ok(deps.lastRequest));

    // The mobile is null both for a consent without a learner id and for one whose learner is no
    // longer found. Times are sent as ISO text in UTC.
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
