/*
 * Checks sign-in by SMS code: sending, the format of the number, expiry, wrong tries and the daily
 * caps. Time stands still unless a test moves it, so each limit can be tested right at its edge.
 * The first two groups share one server, and their tests use different numbers at later and later
 * offsets from START, which keeps one test's codes out of the next. The last group starts its own
 * server with small limits and its own clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from './db/sqlite';
import { startTestServer, type TestServer } from './testing/test_app';
import { call } from './testing/test_client';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const START = Date.UTC(2026, 11, 16, 8, 0, 0);
let clock = START;
let server: TestServer;
/**
 * The announce callback reads this variable at each call, so the fresh array assigned before each
 * test receives that test's lines only.
 */
let lines: string[] = [];
const dir = mkdtempSync(join(tmpdir(), 'tavelo-login-'));
/**
 * The database is a real file so that a test can open it a second time and look at what was
 * stored.
 */
const dbPath = join(dir, 'test.db');

beforeAll(async () => {
  server = await startTestServer({ dbPath, now: () => clock, announce: (line) => lines.push(line) });
});
afterAll(async () => {
  // The server is closed before the directory goes, because its database file lives there.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  lines = [];
});

const minutes = (n: number) => n * 60 * 1000;
/**
 * Every request carries the test clock as its time, the same clock the server reads.
 */
const post = (path: string, body: unknown) =>
  call(server.url, path, { body: JSON.stringify(body), at: clock });
const sendSms = (mobile: string) => post('/api/sms/login', { mobile });
const login = (mobile: string, pincode: string) => post('/api/login/pincode', { mobile, pincode });

describe('SMS code', () => {
  it('announces the code without storing it in the clear, and limits one code per number per minute', async () => {
    clock = START;
    expect((await sendSms('13900000001')).body).toMatchObject({ code: 200, data: null });
    expect(lines).toEqual(['[短信] 13900000001 验证码 123456 (5分钟内有效)']);
    const file = new Database(dbPath, { readonly: true });
    // All columns of all rows become one text, so a code kept in any column would be found. The
    // number must appear too, which proves the row is there and the check is not passing on an
    // empty table.
    const stored = JSON.stringify(file.prepare('SELECT * FROM sms_codes').all());
    file.close();
    expect(stored).toContain('13900000001');
    expect(stored).not.toContain('123456');

    // The limit is tested from both sides: 59 seconds after the first code the same number is
    // refused, at exactly 60 it is served. Another number is served at 59 seconds, so the wait
    // counts per number.
    clock = START + 59_000;
    expect((await sendSms('13900000001')).body).toMatchObject({
      code: 42901,
      message: '发送过于频繁,请稍后再试',
    });
    expect((await sendSms('13900000002')).body.code).toBe(200);
    clock = START + 60_000;
    expect((await sendSms('13900000001')).body.code).toBe(200);
  });

  // Each row breaks one rule of the format. The unquoted number has the right digits but is
  // refused for its type, the padded one is not trimmed, and the full-width digits look right but
  // are different characters.
  it.each([
    ['missing', {}],
    ['not a text', { mobile: 13900000001 }],
    ['letters', { mobile: '1390000abcd' }],
    ['too long', { mobile: '1'.repeat(21) }],
    ['empty', { mobile: '' }],
    ['ten-digit', { mobile: '1390000000' }],
    ['twelve-digit', { mobile: '139000000011' }],
    ['not starting with 1', { mobile: '23900000001' }],
    ['full-width', { mobile: '１３９０００００００１' }],
    ['padded', { mobile: ' 13900000001' }],
  ])('refuses a %s number', async (_name, body) => {
    expect((await post('/api/sms/login', body)).body).toMatchObject({
      code: 40000,
      message: '手机号格式不正确',
    });
  });

  it('refuses a body that is not JSON, after the signature has been checked', async () => {
    // Code 40000 is also the answer to a malformed number, so the message is what tells the two
    // refusals apart.
    const reply = await call(server.url, '/api/sms/login', { body: '{"mobile":', at: clock });
    expect(reply.body).toMatchObject({ code: 40000, message: '请求数据不是有效的JSON' });
  });
});

describe('login with the code', () => {
  it('signs a new number in, registers it and gives a working token and secret', async () => {
    clock = START + minutes(10);
    await sendSms('13912340009');
    const reply = await login('13912340009', '123456');
    expect(reply.body.code).toBe(200);
    const data = reply.body.data as { access_token: string; access_secret: string; token: string };
    expect(data.token).toBe(data.access_token);
    expect(data.access_secret).toMatch(/^\S{16,}$/);

    const me = await call(server.url, '/api/buser/me', {
      token: data.token,
      secret: data.access_secret,
      at: clock,
    });
    // A new learner is named after the last four digits of the number, 0009. The mask keeps three
    // digits, hides four and keeps four, 11 in all.
    expect(me.body).toEqual({
      code: 200,
      message: '成功',
      data: { name: '学员0009', avatar: null, mobile: '139****0009' },
    });
    // A used code does not open a second session.
    expect((await login('13912340009', '123456')).body.code).toBe(40002);
  });

  it('gives a seeded learner their own name and avatar', async () => {
    clock = START + minutes(20);
    await sendSms('13800000002');
    const data = (await login('13800000002', '123456')).body.data as { token: string; access_secret: string };
    const me = await call(server.url, '/api/buser/me', {
      token: data.token,
      secret: data.access_secret,
      at: clock,
    });
    const profile = me.body.data as { name: string; avatar: string; mobile: string };
    expect(profile).toMatchObject({ name: '李娜', mobile: '138****0002' });
    // A personal picture: at a random address of this server, drawn from the learner's own record.
    expect(profile.avatar).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.svg$`));
    // The drawing shows the first character of the name between two tags.
    expect(await (await fetch(profile.avatar)).text()).toContain('>李<');
    expect((await fetch(`${server.url}/static/avatars/2.svg`)).status).toBe(404);
  });

  it('voids a code after five wrong tries', async () => {
    clock = START + minutes(30);
    await sendSms('13900000011');
    // Every one of the five wrong tries, the fifth included, is answered as a wrong code (40001).
    // Only the sixth try, with the right code, learns that the code is void (40002).
    for (let i = 0; i < 5; i++) {
      expect((await login('13900000011', '000000')).body).toMatchObject({
        code: 40001,
        message: '验证码错误',
      });
    }
    expect((await login('13900000011', '123456')).body).toMatchObject({
      code: 40002,
      message: '验证码已过期,请重新获取',
    });
  });

  // A null number means that no code is sent, and the login then uses a number that no other test
  // asks a code for. The second row is exactly five minutes old, which already counts as expired.
  it.each([
    ['no code was sent', null, 0],
    ['the code is five minutes old', '13900000022', minutes(5)],
  ])('reports an expired code when %s', async (_name, sentTo, age) => {
    clock = START + minutes(40);
    if (sentTo) await sendSms(sentTo);
    clock += age;
    expect((await login(sentTo ?? '13900000021', '123456')).body.code).toBe(40002);
  });

  it('accepts the code just before it expires', async () => {
    clock = START + minutes(50);
    await sendSms('13900000033');
    // At 299 seconds the code still works; the row above shows that at 300 it does not.
    clock += minutes(5) - 1000;
    expect((await login('13900000033', '123456')).body.code).toBe(200);
  });
});

describe('limits against sending and guessing', () => {
  // Small enough to reach within a few calls. The client cap lies above the number cap, so one
  // number alone meets its own limit first.
  const LIMITS = { perNumberPerDay: 3, perClientPerDay: 5, maxWrongTries: 2 };
  let limited: TestServer;
  let at = START;
  beforeAll(async () => {
    limited = await startTestServer({ now: () => at, sms: LIMITS });
  });
  afterAll(() => limited.close());

  const send = (mobile: string) =>
    call(limited.url, '/api/sms/login', { body: JSON.stringify({ mobile }), at });
  const guess = (mobile: string, pincode: string) =>
    call(limited.url, '/api/login/pincode', { body: JSON.stringify({ mobile, pincode }), at });
  // Every request here comes from the same client, so codes sent by one test would count against
  // the client cap of the next without this reset.
  const resetSms = () =>
    fetch(`${limited.url}/dev/reset-sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });

  it('sends a number a few codes a day, then refuses until a day after the first', async () => {
    at = START;
    await resetSms();
    const codes: number[] = [];
    // Sends happen at 0, 2, 4 and 6 minutes, clear of the one-minute wait, so the fourth refusal
    // comes from the daily cap of 3.
    for (let i = 0; i < 4; i++) {
      codes.push((await send('13900000101')).body.code);
      at += minutes(2);
    }
    expect(codes).toEqual([200, 200, 200, 42902]);
    expect((await send('13900000101')).body.message).toBe('今日验证码发送次数已达上限,请明天再试');
    // One millisecond more than a day after the first code, not after the last one or at midnight.
    at = START + minutes(24 * 60) + 1;
    expect((await send('13900000101')).body.code).toBe(200);
  });

  it('caps the codes one client asks for, across numbers', async () => {
    at = START + minutes(3 * 24 * 60);
    await resetSms();
    const codes = [];
    // Six numbers ask once each at the same instant. No number comes near its own limits, so the
    // sixth refusal is the client cap of 5.
    for (let n = 0; n < 6; n++) codes.push((await send(`1390000020${n}`)).body.code);
    expect(codes).toEqual([200, 200, 200, 200, 200, 42902]);
    await resetSms();
    expect((await send('13900000206')).body.code).toBe(200);
  });

  it('voids a code after the allowed wrong guesses, even for the right code next', async () => {
    at = START + minutes(6 * 24 * 60);
    await resetSms();
    await send('13900000301');
    expect((await guess('13900000301', '000000')).body.code).toBe(40001);
    expect((await guess('13900000301', '111111')).body.code).toBe(40001);
    // With two wrong tries allowed, the third guess is refused although it is right.
    expect((await guess('13900000301', '123456')).body.code).toBe(40002);
    // The wait before a number's next code has to pass first. The new code starts with its own
    // count of tries.
    at += minutes(1);
    await send('13900000301');
    expect((await guess('13900000301', '123456')).body.code).toBe(200);
  });
});
