/*
 * Serves the fitness onboarding and the figures drawn from it. The upload route turns the body
 * into a partial profile, with each field checked and brought to one stored form, and updates the
 * profile only once the whole body is accepted. The count route reads the profile back to work out
 * the weight gap, beside totals and charts that do not depend on the learner.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import { chinaDay } from '../china_time';
import type { ServerDeps } from '../context';
import {
  bodyConfigs,
  type FitnessProfile,
  fitnessCharts,
  fitnessProfileOf,
  fitnessTotals,
  levelConfigs,
  updateFitnessProfile,
} from '../db/fitness';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { type JsonObject, jsonBody, toId } from '../validate';

const fail = (message: string) => new ApiError(Codes.badRequest, message);

/** "1990-5-7" (leading zeros allowed): a real calendar day between 1900 and today in China. */
function birthdayField(value: unknown, now: number): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value) : null;
  if (!m) throw fail('birthday 只能是 年-月-日');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2023-2-30 becomes 2 March, so the
  // parts no longer match. It also maps years 0 to 99 to the 1900s, which the year comparison
  // catches.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The date is folded into one number, 1990-5-7 giving 19900507, so that it compares in calendar
  // order; today itself is accepted.
  if (!real || year < 1900 || year * 10_000 + month * 100 + day > chinaDay(now)) {
    throw fail('birthday 不是有效的出生日期');
  }
  return `${year}-${month}-${day}`;
}

/** The number fields are typed digits only; a text of 1 to 3 digits (or a whole number) within range. */
function measureField(value: unknown, key: string, min: number, max: number): string {
  // Whole numbers become text first, so both forms meet the same test: -5 fails on its sign and
  // 1000 on its length.
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,3}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw fail(`${key} 只能是${min}到${max}之间的整数`);
  }
  // Going through Number drops leading zeros, so "070" is stored as "70".
  return String(Number(text));
}

/**
 * Returns the ids in the order sent. A list longer than the known set must hold a duplicate or an
 * unknown id, so it is refused before any conversion.
 */
function knownIds(value: unknown, known: Set<number>, key: string): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > known.size) {
    throw fail(`${key} 只能是不重复的选项id列表`);
  }
  const ids = value.map((v) => toId(v));
  if (ids.some((id) => id === undefined || !known.has(id)) || new Set(ids).size !== ids.length) {
    throw fail(`${key} 只能是不重复的选项id列表`);
  }
  return ids as number[];
}

/** Each onboarding page sends its own fields; whatever arrives must be valid, and something must. */
function profileChange(deps: ServerDeps, body: JsonObject): Partial<FitnessProfile> {
  const change: Partial<FitnessProfile> = {};
  // An absent field stays out of the change, while birthday: null counts as sent and fails its
  // check.
  if (body.birthday !== undefined) change.birthday = birthdayField(body.birthday, deps.now());
  if (body.height !== undefined) change.height = measureField(body.height, 'height', 50, 250);
  if (body.current_weight !== undefined)
    change.currentWeight = measureField(body.current_weight, 'current_weight', 20, 300);
  if (body.aim_weight !== undefined) change.aimWeight = measureField(body.aim_weight, 'aim_weight', 20, 300);
  if (body.body !== undefined) {
    change.body = knownIds(body.body, new Set(bodyConfigs(deps.db).map((c) => c.id)), 'body');
  }
  if (body.level !== undefined) {
    const level = toId(body.level);
    if (level === undefined || !levelConfigs(deps.db).some((l) => l.id === level)) {
      throw fail('level 不是可选的运动水平');
    }
    change.level = level;
  }
  if (Object.keys(change).length === 0) throw new ApiError(Codes.badRequest, Messages.badParams);
  return change;
}

/** The weight band: where the learner stands, the target, and how far it is. */
function weightFigures(profile: FitnessProfile | undefined) {
  const current = profile?.currentWeight ?? null;
  const aim = profile?.aimWeight ?? null;
  // Weights are stored as text, hence the conversion. Current 70 and target 62 give 8 to lose; 50
  // and 55 give -5, shown as 5 under the title for gaining. With either weight missing the gap is
  // null and shows as '--'.
  const gap = current !== null && aim !== null ? Number(current) - Number(aim) : null;
  return [
    { title: '当前体重', value: current ?? '--', unit: '公斤' },
    { title: '目标体重', value: aim ?? '--', unit: '公斤' },
    {
      title: gap !== null && gap < 0 ? '还需增重' : '还需减重',
      value: gap === null ? '--' : String(Math.abs(gap)),
      unit: '公斤',
    },
  ];
}

export function registerFitnessRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.get('/api/body_configs', async () => ok({ list: bodyConfigs(deps.db) }));

  app.get('/api/level_configs', async () => ok({ list: levelConfigs(deps.db) }));

  app.post('/api/users/self/upload_info', async (request) => {
    const learnerId = currentLearnerId(request);
    updateFitnessProfile(deps.db, learnerId, profileChange(deps, jsonBody(request)), deps.now());
    return ok(null);
  });

  app.get('/api/count/items', async (request) => {
    const profile = fitnessProfileOf(deps.db, currentLearnerId(request));
    return ok({
      weight: { list: weightFigures(profile) },
      total: { list: fitnessTotals(deps.db) },
      list: fitnessCharts(deps.db),
    });
  });
}
