// Named calls of the home page and the plan list, with the readers that check their replies where
// they enter: ids and the fields that decide what a tap does are strict, what is only shown falls
// back to empty.
import { earlyCall } from '../utils/early_request';
import {
  type JsonMap,
  needId,
  needList,
  needMap,
  needNumber,
  optList,
  optNumber,
  optText,
  showFlag,
  showNumber,
  showText,
} from './readers';
import { callServer, ignoreData, type Reply } from './reply';
import { Methods } from './sign';

export interface PlanIcon {
  icon: string;
  title: string;
  link: string | null;
}

export interface PlanBanner {
  image: string;
  link: string | null;
}

export interface PlanStage {
  id: number;
  title: string;
  describe: string;
  progress: number;
  job_count: number;
  is_unlock: number;
}

/** The fields a plan card shows, shared by the home reply and the plan list. */
export interface PlanSummary {
  syllabus_title: string;
  batch_title: string;
  /** null when the reply has no state as a number: the card then shows no status. */
  batch_active_state: number | null;
  batch_started_at: string | null;
  batch_ended_at: string | null;
}

export interface PlanData extends PlanSummary {
  buser: number;
  org_logo: string;
  org_short_name: string;
  icons: PlanIcon[];
  banners: PlanBanner[];
  show_id_ca_icon: number;
  id_ca_at: string | null;
  show_certificate_icon: number;
  has_certificate: number;
  id_ca_required: number;
  stages: PlanStage[];
}

export interface PlanListItem extends PlanSummary {
  buser: number;
}

function readSummary(record: JsonMap): PlanSummary {
  return {
    syllabus_title: showText(record, 'syllabus_title'),
    batch_title: showText(record, 'batch_title'),
    batch_active_state: optNumber(record, 'batch_active_state'),
    batch_started_at: optText(record, 'batch_started_at'),
    batch_ended_at: optText(record, 'batch_ended_at'),
  };
}

function readStage(record: JsonMap): PlanStage {
  return {
    id: needId(record, 'id'),
    title: showText(record, 'title'),
    describe: showText(record, 'describe'),
    progress: showNumber(record, 'progress'),
    job_count: showNumber(record, 'job_count'),
    // Whether a tap opens the stage.
    is_unlock: needNumber(record, 'is_unlock'),
  };
}

export function readPlanData(data: unknown): PlanData {
  const record = needMap(data, 'data');
  return {
    ...readSummary(record),
    buser: needId(record, 'buser'),
    org_logo: showText(record, 'org_logo'),
    org_short_name: showText(record, 'org_short_name'),
    icons: optList(record, 'icons', (icon) => ({
      icon: showText(icon, 'icon'),
      title: showText(icon, 'title'),
      link: optText(icon, 'link'),
    })),
    // A banner is its picture: one without would be an empty slide in the carousel.
    banners: optList(record, 'banners', (banner) => ({
      image: showText(banner, 'image'),
      link: optText(banner, 'link'),
    })).filter((banner) => banner.image !== ''),
    show_id_ca_icon: showFlag(record, 'show_id_ca_icon'),
    id_ca_at: optText(record, 'id_ca_at'),
    show_certificate_icon: showFlag(record, 'show_certificate_icon'),
    has_certificate: showFlag(record, 'has_certificate'),
    // Whether a stage may open before the identity card is verified.
    id_ca_required: needNumber(record, 'id_ca_required'),
    stages: needList(record, 'stages', readStage),
  };
}

export function readPlanList(data: unknown): PlanListItem[] {
  return needList(needMap(data, 'data'), 'list', (item) => ({
    ...readSummary(item),
    buser: needId(item, 'buser'),
  }));
}

/** The current plan; code 100000002 when the learner has none. */
export function syllabusHome(): Promise<Reply<PlanData>> {
  return callServer('/api/syllabus/home', { method: Methods.post }, readPlanData);
}

/**
 * The plan asked for as soon as a signed-in start knows its stored token, side by side with the
 * start-up script and React, and adopted by the home page's first load.
 */
export const earlyPlan = earlyCall('plan', syllabusHome);

/** Every plan the learner is enrolled in. */
export function batchnoList(): Promise<Reply<PlanListItem[]>> {
  return callServer('/api/batchno/list', { method: Methods.post }, readPlanList);
}

/** Makes the plan of `buser` the current one; only the code and message matter. */
export function batchnoSwitch(buser: number): Promise<Reply<undefined>> {
  return callServer('/api/batchno/switch', { method: Methods.post, params: { buser } }, ignoreData);
}
