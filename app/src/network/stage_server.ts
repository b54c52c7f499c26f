// Named calls of the stage page and the readers that check their replies where they enter.
import { asInt, asMap, asNumber, asText, type JsonMap } from '../utils/json_read';
import { lmRequest, Methods } from './lm_request';
import type { LMResponse } from './lm_response';

/** One job of a stage, with the fields the stage page reads; keys as the server names them. */
export interface StageJob {
  id: number;
  type: number;
  entity_type: number | null;
  title: string | null;
  is_requisite: number;
  can_learn: number;
  /** Only null or not null matters: null while the job is not completed. */
  completed_at: unknown;
  qualified_at: unknown;
  /** Seconds; null when the server sent no number. */
  study_duration: number | null;
  min_study_duration: number | null;
  use_score: number | null;
  started_at: string | null;
  ended_at: string | null;
  /** Exam session, handed on to the exam pages as it came. */
  session: unknown;
}

export interface StageData {
  jobs: StageJob[];
}

/** The part of a job that a state refresh replaces. */
export interface JobState {
  study_duration: number | null;
  completed_at: unknown;
  qualified_at: unknown;
}

/** A missing key reads as null, like an absent map entry. */
function present(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * A job needs an integer id and kind to be shown and opened; the other fields read as absent when
 * they are missing or of another type.
 */
function readJob(value: unknown): StageJob | null {
  const job = asMap(value);
  if (job === null) return null;
  const id = asInt(job.id);
  const type = asInt(job.type);
  if (id === null || type === null) return null;
  return {
    id,
    type,
    entity_type: asInt(job.entity_type),
    title: asText(job.title),
    is_requisite: asNumber(job.is_requisite) ?? 0,
    can_learn: asNumber(job.can_learn) ?? 0,
    completed_at: present(job.completed_at),
    qualified_at: present(job.qualified_at),
    study_duration: asNumber(job.study_duration),
    min_study_duration: asNumber(job.min_study_duration),
    use_score: asNumber(job.use_score),
    started_at: asText(job.started_at),
    ended_at: asText(job.ended_at),
    session: present(job.session),
  };
}

/** The stage reply's data, or null when it is not a map with a list of well-formed jobs. */
export function readStageData(data: unknown): StageData | null {
  const stage = asMap(data);
  if (stage === null || !Array.isArray(stage.jobs)) return null;
  const jobs: StageJob[] = [];
  for (const item of stage.jobs) {
    const job = readJob(item);
    if (job === null) return null;
    jobs.push(job);
  }
  return { jobs };
}

/** The first entry of the states reply, or null when there is none. */
export function readJobState(data: unknown): JobState | null {
  const states = asMap(data)?.states;
  const first = Array.isArray(states) ? asMap(states[0]) : null;
  if (first === null) return null;
  return {
    study_duration: asNumber(first.study_duration),
    completed_at: present(first.completed_at),
    qualified_at: present(first.qualified_at),
  };
}

export function getStage(buser: unknown, stage: unknown): Promise<LMResponse> {
  return lmRequest('/api/syllabus/stage', {
    method: Methods.post,
    params: { buser: present(buser), stage: present(stage) },
  });
}

export function getJobStates(buser: unknown, jobId: number): Promise<LMResponse> {
  return lmRequest('/api/job/states', {
    method: Methods.post,
    params: { buser: present(buser), jobs: [jobId] },
  });
}
