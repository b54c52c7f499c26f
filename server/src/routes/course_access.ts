import type { FastifyRequest } from 'fastify';
import type { ServerDeps } from '../context';
import { type CourseJob, courseJob } from '../db/courses';
import { EntityType, JobType } from '../db/plans_seed';
import { ApiError, Codes, Messages } from '../envelope';
import { requireOwnEnrolment } from './enrolment';

export const CourseCodes = {
  courseLocked: 40311,
  videoUnavailable: 40412,
  punchNotFound: 40413,
  reportMismatch: 40014,
  punchUnavailable: 50011,
} as const;

export const CourseMessages = {
  courseLocked: '该课程暂时不可以学习',
  videoUnavailable: '视频资源暂不可用',
  punchNotFound: '打卡记录不存在',
  reportMismatch: '学习记录与学习任务不符',
  punchUnavailable: '打卡服务暂不可用,请稍后再试',
} as const;

export type CourseKind = 'video' | 'document';

function kindOf(job: CourseJob): CourseKind | undefined {
  if (job.type !== JobType.course) return undefined;
  if (job.entityType === EntityType.video) return 'video';
  if (job.entityType === EntityType.document || job.entityType === EntityType.slides) return 'document';
  return undefined;
}

/**
 * A course job the signed-in learner may study now: the enrolment is theirs, the job is a course in
 * its batch, its stage is open and the job itself is not locked. Someone else's job reads as a job
 * that does not exist.
 */
export function requireCourseJob(
  deps: ServerDeps,
  request: FastifyRequest,
  buser: number,
  jobId: number,
): CourseJob & { buser: number; kind: CourseKind } {
  const enrolment = requireOwnEnrolment(deps, request, buser);
  const job = courseJob(deps.db, enrolment.buser, enrolment.batchId, jobId);
  const kind = job && kindOf(job);
  if (!job || !kind) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
  if (job.isUnlock <= 0) throw new ApiError(Codes.stageLocked, Messages.stageLocked);
  if (job.canLearn <= 0) throw new ApiError(CourseCodes.courseLocked, CourseMessages.courseLocked);
  return { ...job, buser: enrolment.buser, kind };
}

/** As above, and of the asked kind: a document job has no play token, a video no page list. */
export function requireStudyJob(
  deps: ServerDeps,
  request: FastifyRequest,
  buser: number,
  jobId: number,
  kind: CourseKind,
): CourseJob & { buser: number } {
  const job = requireCourseJob(deps, request, buser, jobId);
  if (job.kind !== kind) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
  return job;
}
