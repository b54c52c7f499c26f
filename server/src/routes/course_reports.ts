import type { FastifyInstance } from 'fastify';
import { phoneClockOffset } from '../api_guard';
import { chinaStamp, parseChinaTime } from '../china_time';
import type { ServerDeps } from '../context';
import { documentOfJob, logReport, videoOfJob } from '../db/courses';
import { creditReport } from '../db/study_credit';
import { ApiError, Codes, failure, Messages, ok } from '../envelope';
import { bad, intField, type JsonObject, jsonBody, textMatching, toId } from '../validate';
import { CourseCodes, CourseMessages, requireCourseJob } from './course_access';
import { courseScenario, nextReportFault, REFUSED_CODE, REFUSED_MESSAGE } from './course_scenario';
import { VIDEO_LENGTH_SECONDS } from './course_vod';

const CODE = /^[0-9a-f]{32}$/;
/** A visit longer than a day is not a study visit. */
const MAX_DURATION = 24 * 3600;
/** A phone whose clock is this far ahead of ours is broken; its dates name no visit. */
const MAX_AHEAD_MS = 24 * 3600 * 1000;

/**
 * A "yyyy-MM-dd HH:mm:ss" time of the phone's clock that names a real moment; `at` is that moment in
 * our clock, not far in our future.
 */
function timeField(body: JsonObject, key: string, offset: number, now: number): { text: string; at: number } {
  const value = body[key];
  const phoneAt = typeof value === 'string' ? parseChinaTime(value) : undefined;
  if (phoneAt === undefined || phoneAt - offset > now + MAX_AHEAD_MS) bad();
  return { text: value as string, at: phoneAt - offset };
}

/** Ids travel as texts in a report. */
function idText(body: JsonObject, key: string): number {
  const value = body[key];
  const id = typeof value === 'string' ? toId(value) : undefined;
  return id ?? bad();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Study reports. Each is credited per visit code within what the server can vouch for (see
 * creditReport), its times read in our clock, so a report that is resent after a lost reply, or
 * arrives late, is harmless. The scenario switches make the endpoint fail the ways a real network and
 * server fail; every arrival is logged for the dev listing.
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
    const offset = phoneClockOffset(request);
    const startedAt = timeField(body, 'started_at', offset, deps.now());
    const endedAt = timeField(body, 'ended_at', offset, deps.now());
    if (endedAt.at < startedAt.at || body.serial !== 0) bad();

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
    const now = deps.now();
    const outcome = creditReport(
      deps.db,
      {
        code,
        buser: job.buser,
        jobId: job.id,
        duration,
        progress,
        startedAt: startedAt.text,
        endedAt: endedAt.text,
        startMs: startedAt.at,
        endMs: endedAt.at,
      },
      {
        minStudyDuration: job.minStudyDuration,
        mediaLength: job.kind === 'video' ? VIDEO_LENGTH_SECONDS : (job.pageCount ?? 0),
        now,
        stamp: chinaStamp(now),
      },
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
