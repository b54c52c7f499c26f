/*
 * Checks the pure functions that turn one stage job into its row's texts, colour and target page,
 * and the one function that writes into a job. The tables build a job with makeJob, overriding the
 * fields that matter to the case, and compare the whole result. The tag and route cases both rest
 * on the same classification by type and entity type, so a change there shows up in both. The
 * merge case instead looks at the job list afterwards, because the function changes it in place.
 */
import { describe, expect, it } from 'vitest';
import type { StageJob } from '../../network/stage_server';
import { makeJob } from '../../testing/fixtures';
import {
  completionState,
  jobRoute,
  kindTag,
  mergeJobState,
  periodBlock,
  STATE_GREEN,
  STATE_RED,
  subText,
} from './job_row';

describe('kind tag', () => {
  it.each([
    [40004, null, '考试', 13],
    [40004, 100003, '考试', 13],
    [40003, 100001, '图文', 13],
    [40003, 100002, '图文', 13],
    [40003, 100003, '视频', 13],
    [40003, 100009, '未知', 16],
    [40003, null, '未知', 16],
    [40005, 100003, '未知', 16],
  ])('type %i, entity %s -> %s', (type, entity_type, text, size) => {
    // Type is decided first: 40004 is an exam even with entity type 100003, while 40005 with that
    // same entity type stays unknown, since the entity type counts only under 40003.
    expect(kindTag(makeJob({ type, entity_type }))).toEqual({ text, size });
  });
});

describe('sub text', () => {
  // A score of 0 must not read as no exam taken, so only null gives that text. Durations are
  // seconds: 750 / 60 gives 12.5, and null counts as 0.0.
  it.each([
    ['an exam without score', { type: 40004, use_score: null }, '暂未考试'],
    ['an exam scored 0', { type: 40004, use_score: 0 }, '分数: 0分'],
    ['an exam scored 85', { type: 40004, use_score: 85 }, '分数: 85分'],
    [
      'a required course',
      { is_requisite: 1, study_duration: 750, min_study_duration: 1800 },
      '已学习:12.5分钟/30.0分钟',
    ],
    ['an optional course', { study_duration: 750, min_study_duration: 1800 }, '已学习:12.5分钟'],
    ['a course not started', { study_duration: 0 }, '已学习:0.0分钟'],
    [
      'durations the server left out',
      { is_requisite: 1, study_duration: null, min_study_duration: null },
      '已学习:0.0分钟/0.0分钟',
    ],
    ['an unknown kind, like a course', { entity_type: 100009, study_duration: 90 }, '已学习:1.5分钟'],
  ])('%s', (_case, fields: Partial<StageJob>, text) => {
    expect(subText(makeJob(fields))).toBe(text);
  });
});

describe('period block', () => {
  it.each([
    ['neither', null, null, null],
    ['both', 'A', 'B', { start: '开始时间:A', gap: true, end: '结束时间:B' }],
    ['only the start', 'A', null, { start: '开始时间:A', gap: true, end: null }],
    ['only the end, without gap', null, 'B', { start: null, gap: false, end: '结束时间:B' }],
  ])('%s', (_case, started_at, ended_at, block) => {
    // The gap follows the start line alone, so an end without a start has none.
    expect(periodBlock(makeJob({ started_at, ended_at }))).toEqual(block);
  });
});

describe('completion state', () => {
  it.each([
    [null, null, '未完成', STATE_RED],
    [null, '2026-09-05', '未完成', STATE_RED],
    ['2026-09-05', null, '已完成', STATE_GREEN],
    ['2026-09-05', '2026-09-05', '已合格', STATE_GREEN],
  ])('completed %s, qualified %s -> %s', (completed_at, qualified_at, text, color) => {
    // A missing completion date wins: a qualified date alone still reads as unfinished, in red.
    expect(completionState(makeJob({ completed_at, qualified_at }))).toEqual({ text, color });
  });
});

describe('job route', () => {
  it.each([
    [{ entity_type: 100001 }, { name: 'image-preview-page', params: { title: 'T', buser: 'B', job: 7 } }],
    [{ entity_type: 100002 }, { name: 'image-preview-page', params: { title: 'T', buser: 'B', job: 7 } }],
    [{ entity_type: 100003 }, { name: 'player', params: { title: 'T', buser: 'B', job: 7 } }],
    [
      { type: 40004, session: 'ES7' },
      { name: 'exam-describe-page', params: { buser: 'B', job: 7, session: 'ES7' } },
    ],
    [{ entity_type: 100009 }, null],
    [{ type: 1, entity_type: 100003 }, null],
  ])('%o', (fields: Partial<StageJob>, route) => {
    // The session is passed on only for exams, which in turn get no title.
    expect(jobRoute(makeJob({ id: 7, title: 'T', ...fields }), 'B')).toEqual(route);
  });
});

describe('state merge', () => {
  it('overwrites the first job with the id only, nulls included', () => {
    const jobs = [
      makeJob({ id: 5, study_duration: 10, completed_at: 'x', qualified_at: 'y', use_score: 3 }),
      makeJob({ id: 5, study_duration: 10, completed_at: 'x' }),
    ];
    const found = mergeJobState(jobs, 5, { study_duration: 60, completed_at: null, qualified_at: null });
    expect(found).toBe(true);
    // The score stays 3 because the merge never writes use_score.
    expect(jobs[0]).toMatchObject({
      study_duration: 60,
      completed_at: null,
      qualified_at: null,
      use_score: 3,
    });
    expect(jobs[1]).toMatchObject({ study_duration: 10, completed_at: 'x' });
    expect(mergeJobState(jobs, 6, { study_duration: 1, completed_at: 'z', qualified_at: 'z' })).toBe(false);
  });
});
