/*
 * Checks how the data of stage and job-state replies becomes typed values or a local failure, with
 * no request sent. Stage cases run through decodeReply, which turns a Malformed field into code
 * -1, and vary the fields of a job from makeJob. Job states are mostly read directly, as only the
 * returned value matters there.
 */
import { describe, expect, it } from 'vitest';
import { makeJob } from '../testing/fixtures';
import { without } from '../testing/replies';
import { decodeReply } from './reply';
import { readJobState, readStageData } from './stage_server';

/**
 * Code 200 is in the default okCodes, so the reader runs and the data alone decides the outcome.
 */
const decodeStage = (data: unknown) => decodeReply('/api/syllabus/stage', 200, '成功', data, readStageData);

describe('the stage reply', () => {
  // One bad job fails the whole load, because a throw inside needList abandons the list. The kind
  // '40003' is refused since needInt, unlike needId, takes no digits as text.
  it.each([
    ['no map', null],
    ['no job list', { jobs: 'none' }],
    ['a job that is not a map', { jobs: [7] }],
    ['a job without id', { jobs: [without(makeJob(), 'id')] }],
    ['a job with a fractional id', { jobs: [makeJob({ id: 1.5 })] }],
    ['a job with a text kind', { jobs: [makeJob({ type: '40003' as never })] }],
    ['a job without kind', { jobs: [without(makeJob(), 'type')] }],
  ])('fails the load with %s', (_case, data) => {
    expect(decodeStage(data)).toEqual({ ok: false, code: -1, msg: '数据异常' });
  });

  it.each([
    ['an id sent as text', { id: '12' }, { id: 12 }],
    ['a missing title', { title: undefined }, { title: null }],
    ['a mistyped title', { title: 5 }, { title: null }],
    ['a text duration', { study_duration: '750' }, { study_duration: null }],
    ['a missing can-learn flag', { can_learn: undefined }, { can_learn: 0 }],
    ['a mistyped start', { started_at: 1 }, { started_at: null }],
    ['a numeric exam session', { session: 7 }, { session: '7' }],
    ['no exam session', { session: undefined }, { session: '' }],
    [
      'no completion keys',
      { completed_at: undefined, qualified_at: undefined },
      { completed_at: null, qualified_at: null },
    ],
  ])('reads a job with %s', (_case, fields, read) => {
    const reply = decodeStage({ jobs: [{ ...makeJob(), ...fields }] });
    // If decoding failed, the expression is false and the match fails too.
    expect(reply.ok && reply.data.jobs[0]).toMatchObject(read);
  });

  it('takes a null job list as an empty stage', () => {
    expect(decodeStage({ jobs: null })).toMatchObject({ ok: true, data: { jobs: [] } });
  });
});

describe('the job-state reply', () => {
  it('reads the first state, missing keys as null, and no state as null', () => {
    // The second entry, with 60, is ignored.
    expect(readJobState({ states: [{ study_duration: 30 }, { study_duration: 60 }] })).toEqual({
      study_duration: 30,
      completed_at: null,
      qualified_at: null,
    });
    expect(readJobState({ states: [] })).toBeNull();
    expect(readJobState({})).toBeNull();
  });

  it('fails on a reply that is not a map', () => {
    // An array is not a map, so needMap throws; decodeReply is used here to show that as a failed
    // reply.
    expect(decodeReply('/api/job/states', 200, '', [], readJobState)).toMatchObject({ ok: false, code: -1 });
  });
});
