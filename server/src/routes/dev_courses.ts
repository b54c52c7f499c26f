/*
 * Lets a developer or test steer the study endpoints: how reports fail, a video's check points, a
 * learner's access to a course and the time a job was opened. The POST handlers check the whole
 * body before they write, so a refused value leaves everything as it was. The scenario is held in
 * memory per `deps`, where the report route reads it on each report; the other controls work on
 * the database. The handlers that act for one learner go from mobile number to learner to the
 * enrolment holding the job, and write under that enrolment's `buser`.
 */
import type { FastifyInstance } from 'fastify';
import { parseChinaTime } from '../china_time';
import { onDevReset, type ServerDeps } from '../context';
import { changeVideo, punchRecords, setCanLearn, videoOfJob, visitLogs } from '../db/courses';
import { enrolmentHoldingJob } from '../db/jobs';
import { findLearnerByMobile } from '../db/learners';
import { setOpening } from '../db/study_credit';
import { registerDevControls } from '../dev_guard';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { idField, type JsonObject, jsonBody, mobileField } from '../validate';
import { type CourseScenario, courseScenario, reportFaults, setCourseScenario } from './course_scenario';

/**
 * An absent key comes back as undefined, so callers can tell it from a sent 0. A key that is
 * present must be a number within both bounds, ends included: nothing is converted, so "5" and
 * null are refused.
 */
function optionalInt(body: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new ApiError(Codes.badRequest, `${key} 只能是 ${min} 到 ${max} 的整数`);
  }
  return value;
}

/** Keys left out take their defaults, so every call states the whole scenario. */
function scenarioFrom(body: JsonObject): Partial<CourseScenario> {
  const reports = body.reports;
  // The cast only satisfies the type checker; this runtime test is what makes the later cast to
  // the `reports` type hold.
  if (reports !== undefined && !reportFaults.includes(reports as never)) {
    throw new ApiError(Codes.badRequest, `reports 只能是 ${reportFaults.join('、')}`);
  }
  // Null is a setting of its own, a report reply without `interval`, so it is kept apart from an
  // absent key, which falls back to 120.
  const interval = body.interval === null ? null : optionalInt(body, 'interval', 1, 86_400);
  const change: Partial<CourseScenario> = {
    reports: reports as CourseScenario['reports'] | undefined,
    delayMs: optionalInt(body, 'delay_ms', 0, 120_000),
    interval,
    seed: optionalInt(body, 'seed', 0, 2 ** 31),
    punchStartFailures: optionalInt(body, 'punch_start_failures', 0, 100),
    punchEndFailures: optionalInt(body, 'punch_end_failures', 0, 100),
  };
  // setCourseScenario spreads this over the defaults, and an undefined value would overwrite a
  // default there. Only undefined is dropped: `delay_ms: 0` and a null interval stay.
  return Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
}

/**
 * Uses the key names the POST accepts, so a reply can be posted back to restore the settings. The
 * generator stored beside them is left out.
 */
function scenarioReply(s: CourseScenario) {
  return {
    reports: s.reports,
    delay_ms: s.delayMs,
    interval: s.interval,
    seed: s.seed,
    punch_start_failures: s.punchStartFailures,
    punch_end_failures: s.punchEndFailures,
  };
}

/** Controls of the study endpoints for developers and tests; refused unless the caller is this machine. */
export function registerDevCourseRoutes(app: FastifyInstance, deps: ServerDeps): void {
  onDevReset(() => setCourseScenario(deps, {}));
  registerDevControls(app, (dev) => {
    dev.get('/dev/courses/scenario', async () => ok(scenarioReply(courseScenario(deps))));

    // Setting a scenario also restarts its random faults from the seed, so posting the same body
    // again replays the same sequence.
    dev.post('/dev/courses/scenario', async (request) =>
      ok(scenarioReply(setCourseScenario(deps, scenarioFrom(jsonBody(request))))),
    );

    dev.get<{ Querystring: { code?: string } }>('/dev/courses/reports', async (request) =>
      ok(visitLogs(deps.db, request.query.code || undefined)),
    );

    // Stands in for the training body editing a video: journeys move check points near the start.
    dev.post('/dev/courses/video', async (request) => {
      const body = jsonBody(request);
      const job = idField(body, 'job');
      const points = body.clock_points;
      if (
        points !== undefined &&
        (!Array.isArray(points) || !points.every((p) => Number.isSafeInteger(p) && p >= 0))
      ) {
        throw new ApiError(Codes.badRequest, 'clock_points 只能是不小于0的整数列表');
      }
      const drag = optionalInt(body, 'enable_drag_progress', 0, 1);
      if (!changeVideo(deps.db, job, { points: points as number[] | undefined, drag })) {
        throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
      }
      // Read back after the change, so the reply also shows the stored value of a field the body
      // left out.
      const video = videoOfJob(deps.db, job)!;
      return ok({ clock_points: video.clockPoints, enable_drag_progress: video.enableDragProgress });
    });

    dev.get('/dev/courses/punches', async () => ok(punchRecords(deps.db)));

    // As if the training body closed a course for a while and opened it again: while closed, its
    // study requests and reports are refused (40311).
    dev.post('/dev/courses/access', async (request) => {
      const body = jsonBody(request);
      const learner = findLearnerByMobile(deps.db, mobileField(body));
      if (!learner) throw new ApiError(Codes.badRequest, Messages.badMobile);
      const job = idField(body, 'job');
      const canLearn = body.can_learn;
      if (canLearn !== 0 && canLearn !== 1) throw new ApiError(Codes.badRequest, 'can_learn 只能是 0 或 1');
      // The body names no enrolment; this lookup finds the one whose `buser` the write needs.
      const held = enrolmentHoldingJob(deps.db, learner.id, job);
      if (!held) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
      setCanLearn(deps.db, held.buser, job, canLearn);
      return ok({ buser: held.buser, job, can_learn: canLearn });
    });

    // As if the learner had first opened the job's video or document then: reports dated after it count.
    dev.post('/dev/courses/opening', async (request) => {
      const body = jsonBody(request);
      const learner = findLearnerByMobile(deps.db, mobileField(body));
      if (!learner) throw new ApiError(Codes.badRequest, Messages.badMobile);
      const job = idField(body, 'job');
      const at = typeof body.at === 'string' ? parseChinaTime(body.at) : undefined;
      if (at === undefined) throw new ApiError(Codes.badRequest, 'at 只能是 yyyy-MM-dd HH:mm:ss');
      const held = enrolmentHoldingJob(deps.db, learner.id, job);
      if (!held) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
      setOpening(deps.db, held.buser, job, at);
      return ok({ buser: held.buser, job, at: body.at });
    });
  });
}
