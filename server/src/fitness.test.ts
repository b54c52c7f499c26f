/*
 * Checks the onboarding answers, the statistics derived from them and the date limits on
 * birthdays. Server and client read the time through functions over the same `clock` variable, so
 * a case can move both at once. Answers persist from case to case, which gives each learner a
 * role: LI and ZHANG store values, while CHEN must never have an answer accepted, because later
 * cases expect the placeholders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseChinaTime } from './china_time';
import { CHEN, LI, ZHANG } from './testing/cards_kit';
import { type Json, learnerClient } from './testing/learner_client';
import { startTestServer, type TestServer } from './testing/test_app';

let server: TestServer;
let client: ReturnType<typeof learnerClient>;
/**
 * Months count from 0, so 11 is December. 04:00 UTC is noon in China, which makes 20 December
 * today in both zones.
 */
const NOW = Date.UTC(2026, 11, 20, 4, 0, 0);
let clock = NOW;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  client = learnerClient(server, () => clock);
  for (const mobile of [LI, ZHANG, CHEN]) await client.signIn(mobile);
});
afterAll(() => server.close());

const upload = (mobile: string, body: Json) => client.post(mobile, '/api/users/self/upload_info', body);
const statistics = (mobile: string) => client.okData(client.get(mobile, '/api/count/items'));

describe('onboarding choices', () => {
  it('offers the body areas with titles and the levels with descriptions', async () => {
    const body = (await client.okData(client.get(LI, '/api/body_configs'))).list as Json[];
    const levels = (await client.okData(client.get(LI, '/api/level_configs'))).list as Json[];
    expect(body.map((b) => b.title)).toEqual(['手臂', '肩背', '胸部', '腹部', '臀部', '腿部']);
    expect(body[0]).toEqual({ id: 1, title: '手臂' });
    expect(levels).toHaveLength(4);
    expect(levels[0]).toEqual({ id: 1, desc: '零基础,平时几乎不运动' });
  });
});

describe('answers of the onboarding pages', () => {
  it('keeps each page’s answer and shows the weights and their gap on the statistics', async () => {
    // Each page sends only its own fields. The weights are read after the body and level answers,
    // so those later uploads must not have cleared them.
    for (const answer of [
      { birthday: '1990-5-7' },
      { height: '165', aim_weight: '55', current_weight: '62' },
      { body: [4, 1] },
      { level: 2 },
    ]) {
      expect((await upload(LI, answer)).body.code).toBe(200);
    }
    const stats = await statistics(LI);
    expect((stats.weight as Json).list).toEqual([
      { title: '当前体重', value: '62', unit: '公斤' },
      { title: '目标体重', value: '55', unit: '公斤' },
      { title: '还需减重', value: '7', unit: '公斤' },
    ]);
    expect(((stats.total as Json).list as Json[]).map((t) => t.title)).toEqual([
      '运动天数',
      '运动次数',
      '累计时长',
      '消耗热量',
      '累计步数',
      '跑步里程',
      '最长连续',
    ]);
    expect(stats.list).toEqual([{ title: '体重变化' }, { title: '运动时长' }, { title: '热量消耗' }]);
  });

  it('shows placeholders to a learner who answered nothing, and a gain when the target is higher', async () => {
    expect(((await statistics(CHEN)).weight as Json).list).toEqual([
      { title: '当前体重', value: '--', unit: '公斤' },
      { title: '目标体重', value: '--', unit: '公斤' },
      { title: '还需减重', value: '--', unit: '公斤' },
    ]);
    // The target lies above the current weight, so the third title changes from loss to gain and
    // the gap is shown without a sign: 63 - 58 = 5.
    await upload(ZHANG, { current_weight: '58', aim_weight: '63', height: '175' });
    expect(((await statistics(ZHANG)).weight as Json).list).toContainEqual({
      title: '还需增重',
      value: '5',
      unit: '公斤',
    });
  });

  // Some rows differ from a valid answer by very little: `6O` ends in a letter, and 2026-12-21 is
  // one day after the clock. The last row mixes good and bad fields to show that an upload is
  // stored whole or not at all.
  it.each([
    ['nothing to store', {}],
    ['a birthday with month 13', { birthday: '1990-13-1' }],
    ['30 February', { birthday: '1990-2-30' }],
    ['a birthday after today', { birthday: '2026-12-21' }],
    ['a birthday in another form', { birthday: '07/05/1990' }],
    ['a weight that is not digits', { current_weight: '6O' }],
    ['a height of 0', { height: '0' }],
    ['a weight of four digits', { aim_weight: '1000' }],
    ['an empty body list', { body: [] }],
    ['an unknown body area', { body: [1, 99] }],
    ['a body area twice', { body: [2, 2] }],
    ['an unknown level', { level: 9 }],
    ['one bad field among good ones', { height: '170', current_weight: '70', aim_weight: 'x' }],
  ])('refuses %s and stores none of it', async (_case, body) => {
    const reply = await upload(CHEN, body);
    expect(reply.body.code).toBe(40000);
    // In that last row a current weight of 70 would be valid by itself, so the placeholder proves
    // that it was dropped along with the bad field.
    expect(((await statistics(CHEN)).weight as Json).list).toContainEqual({
      title: '当前体重',
      value: '--',
      unit: '公斤',
    });
  });
});

describe('a birthday of today', () => {
  // China is eight hours ahead of UTC, so 00:30 on the 20th there is still 16:30 on the 19th in
  // UTC. Comparing with the UTC date would refuse a birthday of today in the first two rows.
  it.each([
    ['just after midnight in China', '2026-12-20 00:30:00', '2026-12-20', 200],
    ['before eight in the morning in China', '2026-12-20 07:59:59', '2026-12-20', 200],
    ['in the afternoon in China', '2026-12-20 15:00:00', '2026-12-20', 200],
    ['just after midnight, for tomorrow', '2026-12-20 00:30:00', '2026-12-21', 40000],
    ['late in the evening, for tomorrow', '2026-12-20 23:59:59', '2026-12-21', 40000],
  ])('%s (%s): %s answers %i', async (_case, chinaTime, birthday, code) => {
    clock = parseChinaTime(chinaTime)!;
    // The clock is put back even when the expectation fails, so one failing row cannot shift the
    // time for the others.
    try {
      expect((await upload(ZHANG, { birthday })).body.code).toBe(code);
    } finally {
      clock = NOW;
    }
  });
});
