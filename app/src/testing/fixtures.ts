// Tests only: records in the server's wire form with sensible defaults; a test names only the fields
// it is about (`makeJob({ type: 40004 })`).
import type { PlanData, PlanListItem, PlanStage } from '../network/plan_server';
import type { StageJob } from '../network/stage_server';

/**
 * The spread comes last, so a field the test names replaces its default, an explicit null
 * included. No field is derived from another: makeJob({ type: 40004 }) still has entity_type
 * 100003.
 */
export function makeJob(fields: Partial<StageJob> = {}): StageJob {
  return {
    id: 1,
    type: 40003,
    entity_type: 100003,
    title: '安全用电',
    is_requisite: 0,
    can_learn: 1,
    completed_at: null,
    qualified_at: null,
    study_duration: 0,
    min_study_duration: 0,
    use_score: null,
    started_at: null,
    ended_at: null,
    session: '',
    ...fields,
  };
}

/**
 * Every call gives id 7, so a test that needs two stages in one plan has to name their ids itself.
 */
export function makeStage(fields: Partial<PlanStage> = {}): PlanStage {
  return {
    id: 7,
    title: '第一阶段',
    describe: '基础',
    progress: 1,
    job_count: 3,
    is_unlock: 1,
    ...fields,
  };
}

/**
 * The defaults are built anew on each call, so changing one plan's stages or icons leaves the next
 * plan alone. A given `stages` replaces the whole list rather than merging into it.
 */
export function makePlan(fields: Partial<PlanData> = {}): PlanData {
  return {
    buser: 1001,
    org_logo: '',
    org_short_name: '江城职培',
    icons: [],
    banners: [],
    syllabus_title: '电工作业安全技术培训',
    batch_title: '2026年秋季第一期',
    batch_active_state: 0,
    batch_started_at: '2026-09-01',
    batch_ended_at: null,
    show_id_ca_icon: 1,
    id_ca_at: null,
    show_certificate_icon: 1,
    has_certificate: 0,
    id_ca_required: 0,
    stages: [makeStage()],
    ...fields,
  };
}

/**
 * Repeats the defaults of `makePlan` for the fields they share.
 */
export function makePlanListItem(fields: Partial<PlanListItem> = {}): PlanListItem {
  return {
    buser: 1001,
    syllabus_title: '电工作业安全技术培训',
    batch_title: '2026年秋季第一期',
    batch_active_state: 0,
    batch_started_at: '2026-09-01',
    batch_ended_at: null,
    ...fields,
  };
}
