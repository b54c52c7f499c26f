// Named calls of the stage page and the readers that check their replies where they enter.

import { earlyCall } from '../utils/early_request';
import {
  type JsonMap,
  needId,
  needInt,
  needList,
  needMap,
  optList,
  optNumber,
  optText,
  showFlag,
  stringForm,
} from './readers';
import { callServer, type Reply } from './reply';
import { Methods } from './sign';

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
  /** Exam session handed on to the exam pages; '' when the job has none. */
  session: string;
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

/** A job needs its id and kind to be shown and opened; the other fields are only shown or tested for presence. */
function readJob(job: JsonMap): StageJob {
  return {
    id: needId(job, 'id'),
    type: needInt(job, 'type'),
    entity_type: optNumber(job, 'entity_type'),
    title: optText(job, 'title'),
    is_requisite: showFlag(job, 'is_requisite'),
    can_learn: showFlag(job, 'can_learn'),
    completed_at: present(job.completed_at),
    qualified_at: present(job.qualified_at),
    study_duration: optNumber(job, 'study_duration'),
    min_study_duration: optNumber(job, 'min_study_duration'),
    use_score: optNumber(job, 'use_score'),
    started_at: optText(job, 'started_at'),
    ended_at: optText(job, 'ended_at'),
    session: stringForm(job.session),
  };
}

export function readStageData(data: unknown): StageData {
  return { jobs: needList(needMap(data, 'data'), 'jobs', readJob) };
}

/** The first entry of the states reply, or null when there is none. */
export function readJobState(data: unknown): JobState | null {
  const states = optList(needMap(data, 'data'), 'states', (state) => state);
  const first = states[0];
  if (first === undefined) return null;
  return {
    study_duration: optNumber(first, 'study_duration'),
    completed_at: present(first.completed_at),
    qualified_at: present(first.qualified_at),
  };
}

export function getStage(buser: number | string | null, stage: number | string): Promise<Reply<StageData>> {
  return callServer('/api/syllabus/stage', { method: Methods.post, params: { buser, stage } }, readStageData);
}

/** A stage asked for at the tap that opens its page, while the page is still on its way. */
export const earlyStage = earlyCall('stage', getStage);

export function getJobStates(buser: number | string | null, jobId: number): Promise<Reply<JobState | null>> {
  return callServer(
    '/api/job/states',
    { method: Methods.post, params: { buser, jobs: [jobId] } },
    readJobState,
  );
}
