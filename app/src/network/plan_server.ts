// Named calls of the home page and the plan list, with the readers that check their replies where
// they enter. A reply whose fields are missing or of the wrong kind reaches the pages as code -1
// "数据异常", the same outcome as a reply that is not an envelope at all.

import { asInt, asMap, asNumber, type JsonMap } from '../utils/json_read';
import { lmRequest, Methods } from './lm_request';
import type { LMResponse } from './lm_response';

/** The outcome of a call whose data is read into `T`; `data` is set exactly when `code` is 200. */
export interface PlanReply<T> {
  code: number;
  msg: string;
  data: T | null;
}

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
  /** Passed on to the stage page as it came. */
  id: number | string;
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
  batch_active_state: number;
  batch_started_at: string | null;
  batch_ended_at: string | null;
}

export interface PlanData extends PlanSummary {
  buser: number | string;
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

export const MALFORMED_REPLY = '数据异常';

/** Thrown by the readers; never leaves this module. */
class Malformed extends Error {}

function fail(key: string): never {
  throw new Malformed(key);
}

function map(value: unknown, key: string): JsonMap {
  return asMap(value) ?? fail(key);
}

function num(record: JsonMap, key: string): number {
  return asNumber(record[key]) ?? fail(key);
}

function int(record: JsonMap, key: string): number {
  return asInt(record[key]) ?? fail(key);
}

/** A text shown on screen; null shows nothing. */
function label(record: JsonMap, key: string): string {
  const value = record[key];
  if (value === null) return '';
  return typeof value === 'string' ? value : fail(key);
}

/** A text whose absence means something (a date, a link, a verification time). */
function optionalText(record: JsonMap, key: string): string | null {
  const value = record[key];
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : fail(key);
}

function identifier(record: JsonMap, key: string): number | string {
  const value = record[key];
  if (Number.isInteger(value) || (typeof value === 'string' && value !== '')) return value as number | string;
  return fail(key);
}

/** A list of maps; null counts as an empty list. */
function list<T>(record: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = record[key];
  if (value === null) return [];
  if (!Array.isArray(value)) fail(key);
  return value.map((item) => read(map(item, key)));
}

function readSummary(record: JsonMap): PlanSummary {
  return {
    syllabus_title: label(record, 'syllabus_title'),
    batch_title: label(record, 'batch_title'),
    batch_active_state: int(record, 'batch_active_state'),
    batch_started_at: optionalText(record, 'batch_started_at'),
    batch_ended_at: optionalText(record, 'batch_ended_at'),
  };
}

function readStage(record: JsonMap): PlanStage {
  return {
    id: identifier(record, 'id'),
    title: label(record, 'title'),
    describe: label(record, 'describe'),
    progress: num(record, 'progress'),
    job_count: num(record, 'job_count'),
    is_unlock: num(record, 'is_unlock'),
  };
}

export function readPlanData(data: unknown): PlanData {
  const record = map(data, 'data');
  return {
    ...readSummary(record),
    buser: identifier(record, 'buser'),
    org_logo: label(record, 'org_logo'),
    org_short_name: label(record, 'org_short_name'),
    icons: list(record, 'icons', (icon) => ({
      icon: label(icon, 'icon'),
      title: label(icon, 'title'),
      link: optionalText(icon, 'link'),
    })),
    banners: list(record, 'banners', (banner) => ({
      image: label(banner, 'image'),
      link: optionalText(banner, 'link'),
    })),
    show_id_ca_icon: num(record, 'show_id_ca_icon'),
    id_ca_at: optionalText(record, 'id_ca_at'),
    show_certificate_icon: num(record, 'show_certificate_icon'),
    has_certificate: num(record, 'has_certificate'),
    id_ca_required: num(record, 'id_ca_required'),
    stages: list(record, 'stages', readStage),
  };
}

export function readPlanList(data: unknown): PlanListItem[] {
  return list(map(data, 'data'), 'list', (item) => ({ ...readSummary(item), buser: int(item, 'buser') }));
}

function decoded<T>(res: LMResponse, read: (data: unknown) => T): PlanReply<T> {
  if (res.code !== 200) return { code: res.code, msg: res.msg, data: null };
  try {
    return { code: 200, msg: res.msg, data: read(res.data) };
  } catch (error) {
    if (!(error instanceof Malformed)) throw error;
    return { code: -1, msg: MALFORMED_REPLY, data: null };
  }
}

/** The current plan; code 100000002 when the learner has none. */
export async function syllabusHome(): Promise<PlanReply<PlanData>> {
  return decoded(await lmRequest('/api/syllabus/home', { method: Methods.post }), readPlanData);
}

/** Every plan the learner is enrolled in. */
export async function batchnoList(): Promise<PlanReply<PlanListItem[]>> {
  return decoded(await lmRequest('/api/batchno/list', { method: Methods.post }), readPlanList);
}

/** Makes the plan of `buser` the current one; only the code and message matter. */
export function batchnoSwitch(buser: number): Promise<LMResponse> {
  return lmRequest('/api/batchno/switch', { method: Methods.post, params: { buser } });
}
