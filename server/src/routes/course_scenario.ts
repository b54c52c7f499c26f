import type { ServerDeps } from '../context';

/** How the report endpoint misbehaves, for tests of the app's offline queue. */
export type ReportFault = 'none' | 'refuse' | 'http500' | 'delay' | 'random';
export const reportFaults: readonly ReportFault[] = ['none', 'refuse', 'http500', 'delay', 'random'];

export interface CourseScenario {
  reports: ReportFault;
  /** How long a delayed reply waits after the report was credited. */
  delayMs: number;
  /** The `interval` a successful report answers with; null leaves it out of the reply. */
  interval: number | null;
  /** Seed of the random faults, so a failing run can be repeated. */
  seed: number;
  punchStartFailures: number;
  punchEndFailures: number;
}

export const REFUSED_CODE = 50010;
export const REFUSED_MESSAGE = '学习记录保存失败,请稍后再试';

const defaults = (): CourseScenario => ({
  reports: 'none',
  delayMs: 25_000,
  interval: 120,
  seed: 1,
  punchStartFailures: 0,
  punchEndFailures: 0,
});

const scenarios = new WeakMap<ServerDeps, CourseScenario & { random: () => number }>();

/** A small seeded generator (mulberry32): the same seed gives the same faults in the same order. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function courseScenario(deps: ServerDeps): CourseScenario & { random: () => number } {
  let scenario = scenarios.get(deps);
  if (!scenario) {
    const base = defaults();
    scenario = { ...base, random: seeded(base.seed) };
    scenarios.set(deps, scenario);
  }
  return scenario;
}

export function setCourseScenario(deps: ServerDeps, change: Partial<CourseScenario>): CourseScenario {
  const next = { ...defaults(), ...change };
  scenarios.set(deps, { ...next, random: seeded(next.seed) });
  return next;
}

/** The fault this one report meets; random mode draws it, the others name it. */
export function nextReportFault(deps: ServerDeps): Exclude<ReportFault, 'random'> {
  const scenario = courseScenario(deps);
  if (scenario.reports !== 'random') return scenario.reports;
  const kinds = ['none', 'refuse', 'http500', 'delay'] as const;
  return kinds[Math.floor(scenario.random() * kinds.length)];
}
