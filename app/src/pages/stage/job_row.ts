// What one job row of the stage page says and where it leads, apart from how it is drawn.
import type { JobState, StageJob } from '../../network/stage_server';
import type { NamedRoute } from '../../utils/route_params';

const JOB_COURSE = 40003;
const JOB_EXAM = 40004;
const DOCUMENT_ENTITIES = [100001, 100002];
const VIDEO_ENTITY = 100003;

export const STATE_RED = '#d32f2f';
export const STATE_GREEN = '#2e7d32';

type JobKind = 'exam' | 'document' | 'video' | 'unknown';

export function jobKind(job: StageJob): JobKind {
  if (job.type === JOB_EXAM) return 'exam';
  if (job.type !== JOB_COURSE || job.entity_type === null) return 'unknown';
  if (DOCUMENT_ENTITIES.includes(job.entity_type)) return 'document';
  return job.entity_type === VIDEO_ENTITY ? 'video' : 'unknown';
}

const KIND_TAGS: Record<JobKind, string> = { exam: '考试', document: '图文', video: '视频', unknown: '未知' };

/** The chip before the title; the unknown kind is drawn larger. */
export function kindTag(job: StageJob): { text: string; size: number } {
  const kind = jobKind(job);
  return { text: KIND_TAGS[kind], size: kind === 'unknown' ? 16 : 13 };
}

export function isRequired(job: StageJob): boolean {
  return job.is_requisite === 1;
}

export function canLearn(job: StageJob): boolean {
  return job.can_learn > 0;
}

/** Seconds as minutes with one decimal; a duration the server did not send counts as none yet. */
function minutes(seconds: number | null): string {
  return ((seconds ?? 0) / 60).toFixed(1);
}

export function subText(job: StageJob): string {
  if (job.type === JOB_EXAM) return job.use_score === null ? '暂未考试' : `分数: ${job.use_score}分`;
  const studied = `已学习:${minutes(job.study_duration)}分钟`;
  return isRequired(job) ? `${studied}/${minutes(job.min_study_duration)}分钟` : studied;
}

export interface PeriodBlock {
  /** "开始时间:…", or null for no line. */
  start: string | null;
  /** The space between the two lines, only under a start line. */
  gap: boolean;
  end: string | null;
}

/** Null when the job has no open period at all. */
export function periodBlock(job: StageJob): PeriodBlock | null {
  if (job.started_at === null && job.ended_at === null) return null;
  return {
    start: job.started_at === null ? null : `开始时间:${job.started_at}`,
    gap: job.started_at !== null,
    end: job.ended_at === null ? null : `结束时间:${job.ended_at}`,
  };
}

export function completionState(job: StageJob): { text: string; color: string } {
  if (job.completed_at === null) return { text: '未完成', color: STATE_RED };
  return { text: job.qualified_at !== null ? '已合格' : '已完成', color: STATE_GREEN };
}

/** The page a job opens, or null for a kind that opens nothing. */
export function jobRoute(job: StageJob, buser: number | string): NamedRoute | null {
  switch (jobKind(job)) {
    case 'document':
      return { name: 'image-preview-page', params: { title: job.title ?? '', buser, job: job.id } };
    case 'video':
      return { name: 'player', params: { title: job.title ?? '', buser, job: job.id } };
    case 'exam':
      return { name: 'exam-describe-page', params: { buser, job: job.id, session: job.session } };
    default:
      return null;
  }
}

/**
 * Copies a refreshed state into the first job with the id (nulls overwrite too). Answers whether a
 * job was found.
 */
export function mergeJobState(jobs: StageJob[], id: number, state: JobState): boolean {
  const job = jobs.find((item) => item.id === id);
  if (job === undefined) return false;
  job.study_duration = state.study_duration;
  job.completed_at = state.completed_at;
  job.qualified_at = state.qualified_at;
  return true;
}
