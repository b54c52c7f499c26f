import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { creditReport, documentOfJob, logReport, videoOfJob } from '../db/courses';
import { ApiError, Codes, failure, Messages, ok } from '../envelope';
import { type JsonObject, jsonBody, toId } from '../validate';
import { CourseCodes, CourseMessages, requireCourseJob } from './course_access';
import { courseScenario, nextReportFault, REFUSED_CODE, REFUSED_MESSAGE } from './course_scenario';

const CODE = /^[0-9a-f]{32}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** A visit longer than a day is not a study visit. */
const MAX_DURATION = 24 * 3600;

function bad(): never {
  throw new ApiError(Codes.badRequest, Messages.badParams);
}

function intField(body: JsonObject, key: string, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) bad();
  return value;
}

function textMatching(body: JsonObject, key: string, pattern: RegExp): string {
  const value = body[key];
  if (typeof value !== 'string' || !pattern.test(value)) bad();
  return value;
}

/** Ids travel as texts in a report. */
function idText(body: JsonObject, key: string): number {
  const value = body[key];
  const id = typeof value === 'string' ? toId(value) : undefined;
  return id ?? bad();
}

const localStamp = (at: number): string => {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Study reports. Each is credited per visit code (see creditReport), so a report that is resent
 * after a lost reply, or arrives late, is harmless. The scenario switches make the endpoint fail the
 * ways a real network and server fail; every arrival is logged for the dev listing.
 */
export function registerCourseReportRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/data/upload/job/learn', async (request, reply) => {
    const body = jsonBody(request);
    const code = textMatching(body, 'code', CODE);
    const jobId = idText(body, 'job');
    const buser = idText(body, 'buser');
    const entityType = intField(body, 'entity_type', Number.MAX_SAFE_INTEGER);
    const entity = intField(body, 'entity', Number.MAX_SAFE_INTEGER);
    const duration = intField(body, 'duration', MAX_DURATION);
    const progress = intField(body, 'progress', Number.MAX_SAFE_INTEGER);
    const startedAt = textMatching(body, 'started_at', DATE_TIME);
    const endedAt = textMatching(body, 'ended_at', DATE_TIME);
    if (body.serial !== 0) bad();

    const fault = nextReportFault(deps);
    const raw = request.rawBody ?? JSON.stringify(body);
    if (fault === 'refuse' || fault === 'http500') {
      logReport(deps.db, code, raw, fault, deps.now());
      if (fault === 'http500')
        return reply.status(500).send(failure(Codes.serverError, Messages.serverError));
      throw new ApiError(REFUSED_CODE, REFUSED_MESSAGE);
    }

    const job = requireCourseJob(deps, request, buser, jobId);
    const course = job.kind === 'video' ? videoOfJob(deps.db, job.id) : documentOfJob(deps.db, job.id);
    if (!course || course.entity !== entity || job.entityType !== entityType) {
      throw new ApiError(CourseCodes.reportMismatch, CourseMessages.reportMismatch);
    }
    const outcome = creditReport(
      deps.db,
      { code, buser: job.buser, jobId: job.id, duration, progress, startedAt, endedAt },
      job.minStudyDuration,
      localStamp(deps.now()),
    );
    logReport(deps.db, code, raw, fault === 'delay' ? `${outcome}-delayed` : outcome, deps.now());
    if (outcome === 'foreign') throw new ApiError(CourseCodes.reportMismatch, CourseMessages.reportMismatch);
    // The report is taken before the reply is held back: the client's time-out then loses an answer,
    // not a report, which is the case that must not count twice.
    if (fault === 'delay') await sleep(courseScenario(deps).delayMs);
    const interval = courseScenario(deps).interval;
    return ok(interval === null ? {} : { interval });
  });
}
