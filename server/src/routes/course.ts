/*
 * Serves the study side of course jobs: play tokens for videos, the start and end of check-ins,
 * and the page list and page images of documents. The POST routes that name a job pass it through
 * requireStudyJob first, which settles ownership, locks and kind before anything is recorded.
 * Ending a check-in names only the check-in, so the learner's id goes into that lookup instead.
 * The page list hands out addresses that the GET route at the end draws on request.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { slidePage } from '../assets/course_slides';
import { documentPage } from '../assets/demo_documents';
import type { ServerDeps } from '../context';
import { documentById, documentOfJob, endPunch, startPunch, videoOfJob } from '../db/courses';
import { EntityType } from '../db/plans_seed';
import { recordOpening } from '../db/study_credit';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { idField, jsonBody } from '../validate';
import { CourseCodes, CourseMessages, requireStudyJob } from './course_access';
import { courseScenario } from './course_scenario';
import { issuePlayAuth, VIDEO_REGION } from './course_vod';

/** Longer than any course video; a larger point is a malformed request. */
const MAX_POINT_SECONDS = 24 * 3600;

/**
 * Accepts whole seconds from 0 to 86,400 inclusive. 86,401, 12.5, -1 and the string "30" are all
 * answered as bad parameters.
 */
function pointField(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > MAX_POINT_SECONDS) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return value;
}

const SVG = 'image/svg+xml; charset=utf-8';

/** Play tokens, check-ins and document pages of the course jobs; the first token or page list opens the job's study. */
export function registerCourseRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/video/token', async (request) => {
    const body = jsonBody(request);
    const job = requireStudyJob(deps, request, idField(body, 'buser'), idField(body, 'job'), 'video');
    const video = videoOfJob(deps.db, job.id);
    // This comes before recordOpening, so a refused token does not open the job's study.
    if (!video || video.tokenRefused > 0) {
      throw new ApiError(CourseCodes.videoUnavailable, CourseMessages.videoUnavailable);
    }
    recordOpening(deps.db, job.buser, job.id, deps.now());
    return ok({
      video_play_auth: issuePlayAuth(deps, currentLearnerId(request), video.videoId),
      video: video.videoId,
      video_region: VIDEO_REGION,
      entity_type: EntityType.video,
      entity: video.entity,
      enable_drag_progress: video.enableDragProgress,
      clock_points: video.clockPoints,
    });
  });

  app.post('/api/learn-punch/start-job', async (request) => {
    const body = jsonBody(request);
    const job = requireStudyJob(deps, request, idField(body, 'buser'), idField(body, 'job'), 'video');
    const point = pointField(body.point);
    const scenario = courseScenario(deps);
    // A positive count makes that many calls fail, one less each time: with 2 set, two calls get
    // the error and the third goes through. The check follows the access and point checks, so a
    // malformed request does not use up a failure.
    if (scenario.punchStartFailures > 0) {
      scenario.punchStartFailures -= 1;
      throw new ApiError(CourseCodes.punchUnavailable, CourseMessages.punchUnavailable);
    }
    return ok({ id: startPunch(deps.db, job.buser, job.id, point, deps.now()) });
  });

  app.post('/api/learn-punch/end', async (request) => {
    const id = idField(jsonBody(request), 'id');
    const scenario = courseScenario(deps);
    // Counted apart from the start failures, and checked before endPunch, so a failed call leaves
    // the check-in unended and the same id can be sent again.
    if (scenario.punchEndFailures > 0) {
      scenario.punchEndFailures -= 1;
      throw new ApiError(CourseCodes.punchUnavailable, CourseMessages.punchUnavailable);
    }
    // A false result gives the same "not found" answer whatever the reason.
    if (!endPunch(deps.db, currentLearnerId(request), id, deps.now())) {
      throw new ApiError(CourseCodes.punchNotFound, CourseMessages.punchNotFound);
    }
    return ok(null);
  });

  app.post('/api/job/pdf/extract', async (request) => {
    const body = jsonBody(request);
    const job = requireStudyJob(deps, request, idField(body, 'buser'), idField(body, 'job'), 'document');
    const doc = documentOfJob(deps.db, job.id);
    if (!doc) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
    recordOpening(deps.db, job.buser, job.id, deps.now());
    const origin = deps.publicOrigin();
    // Pages are numbered from 1, so a document of 3 pages lists 1.svg, 2.svg and 3.svg. The GET
    // route below accepts the same numbering and has to change along with it.
    return ok({
      id: doc.documentId,
      images: Array.from({ length: doc.pageCount }, (_, i) =>
        absoluteUrl(origin, `/static/course/pages/${doc.documentId}/${i + 1}.svg`),
      ),
      entity_type: job.entityType,
      entity: doc.entity,
      landscape: doc.landscape,
    });
  });

  // Page images carry nothing private, as the document itself would be a public file.
  app.get<{ Params: { doc: string; file: string } }>(
    '/static/course/pages/:doc/:file',
    async (request, reply) => {
      const docId = /^\d{1,12}$/.test(request.params.doc) ? Number(request.params.doc) : undefined;
      // Page names have one to four digits and no leading zero, so each page has a single address:
      // 7.svg matches, 07.svg and 0.svg do not.
      const match = /^([1-9]\d{0,3})\.svg$/.exec(request.params.file);
      const doc = docId === undefined ? undefined : documentById(deps.db, docId);
      // A name that does not match becomes page 0, which the range check below turns into a 404.
      const page = match ? Number(match[1]) : 0;
      if (!doc || page < 1 || page > doc.pageCount) return reply.callNotFound();
      const svg =
        doc.landscape > 0
          ? slidePage(doc.title, page, doc.pageCount)
          : documentPage(doc.title, page, doc.pageCount);
      return reply.type(SVG).header('cache-control', 'public, max-age=3600').send(svg);
    },
  );
}
