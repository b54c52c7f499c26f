/*
 * Runs hand-made reply data through decodeReply with the home and plan-list readers, without
 * calling a server. Damage to a field the app acts on must fail the whole load, while damage to a
 * field that is only shown must leave a usable plan with an empty value in its place.
 */
import { describe, expect, it } from 'vitest';
import { makePlan, makePlanListItem, makeStage } from '../testing/fixtures';
import { without } from '../testing/replies';
import { readPlanData, readPlanList } from './plan_server';
import { decodeReply } from './reply';

const decodeHome = (data: unknown) => decodeReply('/api/syllabus/home', 200, '成功', data, readPlanData);
const decodeList = (data: unknown) => decodeReply('/api/batchno/list', 200, '成功', data, readPlanList);
/**
 * The data is passed in with code 200, so the -1 comes from a reader that threw, not from the
 * server's own code.
 */
const MALFORMED = { ok: false, code: -1, msg: '数据异常' };

describe('the home reply', () => {
  // Each case breaks one thing in an otherwise complete plan. The lock is stricter than the ids:
  // the text "1" is refused here, whereas an id sent as "7" is read as 7 further down.
  it.each([
    ['no data', null],
    ['no enrolment id', without(makePlan(), 'buser')],
    ['a text enrolment id that is not digits', { ...makePlan(), buser: 'b1' }],
    ['no stage list', without(makePlan(), 'stages')],
    ['a stage without id', makePlan({ stages: [without(makeStage(), 'id') as never] })],
    ['a stage without its lock', makePlan({ stages: [without(makeStage(), 'is_unlock') as never] })],
    ['a text lock', makePlan({ stages: [makeStage({ is_unlock: '1' as never })] })],
    ['no identity requirement', without(makePlan(), 'id_ca_required')],
    ['an icon that is not a map', { ...makePlan(), icons: ['x'] }],
  ])('fails the load with %s', (_case, data) => {
    expect(decodeHome(data)).toEqual(MALFORMED);
  });

  // The second column overrides fields of a complete plan and the third is what must be read from
  // them. A banner whose link is 3 keeps its picture and gets a null link.
  it.each([
    ['no logo', { org_logo: undefined }, { org_logo: '' }],
    ['a null short name', { org_short_name: null }, { org_short_name: '' }],
    ['no icons', { icons: undefined }, { icons: [] }],
    ['no banners', { banners: null }, { banners: [] }],
    [
      'an icon without address or link',
      { icons: [{ title: '证书' }] },
      { icons: [{ icon: '', title: '证书', link: null }] },
    ],
    [
      'a banner with a numeric link',
      { banners: [{ image: 'a.png', link: 3 }] },
      { banners: [{ image: 'a.png', link: null }] },
    ],
    [
      'no show flags',
      { show_id_ca_icon: undefined, show_certificate_icon: undefined },
      { show_id_ca_icon: 0, show_certificate_icon: 0 },
    ],
    [
      'boolean show flags',
      { show_id_ca_icon: true, has_certificate: false },
      { show_id_ca_icon: 1, has_certificate: 0 },
    ],
    ['a mistyped plan state', { batch_active_state: 'x' }, { batch_active_state: null }],
    ['no plan state', { batch_active_state: undefined }, { batch_active_state: null }],
    [
      'ids sent as texts',
      { buser: '1001', stages: [{ ...makeStage(), id: '7' }] },
      { buser: 1001, stages: [{ id: 7 }] },
    ],
    [
      'a stage without describe or progress',
      { stages: [{ id: 7, is_unlock: 1 }] },
      { stages: [{ id: 7, title: '', describe: '', progress: 0, job_count: 0 }] },
    ],
  ])('shows the plan with %s', (_case, fields, read) => {
    // A refused reply makes this expression false, which fails the match. Only the listed fields
    // are compared, so the rest of the plan may hold anything.
    const reply = decodeHome({ ...makePlan(), ...fields });
    expect(reply.ok && reply.data).toMatchObject(read);
  });
});

describe('the plan-list reply', () => {
  it.each([
    ['no data', null],
    ['no list', {}],
    ['a plan without enrolment id', { list: [without(makePlanListItem(), 'buser')] }],
  ])('fails the load with %s', (_case, data) => {
    expect(decodeList(data)).toEqual(MALFORMED);
  });

  // The enrolment id alone is enough for a list entry. Missing titles become empty texts, but a
  // missing state or date becomes null, which toEqual tells apart from undefined.
  it('shows plans whose titles and dates are missing', () => {
    const reply = decodeList({ list: [{ buser: 1003 }] });
    expect(reply.ok && reply.data).toEqual([
      {
        buser: 1003,
        syllabus_title: '',
        batch_title: '',
        batch_active_state: null,
        batch_started_at: null,
        batch_ended_at: null,
      },
    ]);
  });
});
