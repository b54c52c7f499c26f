/*
 * Checks that costly JSON bodies are turned away before parsing, in two ways. The first group
 * sends bodies to a running server and watches JSON.parse; the second calls the depth check
 * directly on short texts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jsonDepthExceeds, MAX_JSON_DEPTH } from './body';
import { startTestServer, type TestServer } from './testing/test_app';
import { call } from './testing/test_client';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests spy on the global JSON.parse, so the original is put back before the next one runs.
afterEach(() => vi.restoreAllMocks());

/**
 * nested(3) gives "[[[]]]", three levels deep; the flood below is therefore 1,000,000 characters.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/** About a megabyte of brackets: the body that made every parse cost a third of a second. */
const flood = nested(500_000);

describe('a body is decoded only after its request passed the checks', () => {
  it.each<[string, number, Parameters<typeof call>[2]]>([
    ['without the app headers', 40303, { body: flood, at: Date.now(), omit: ['x-velnor-nonce'] }],
    ['with a stale date', 40302, { body: flood, at: Date.now() - 60 * 60 * 1000 }],
    ['with an unknown token', 401, { body: flood, at: Date.now(), token: 'forged' }],
  ])('answers a flood of brackets %s with that refusal, unparsed', async (_name, code, options) => {
    // The spy records calls and still lets them through. The check below searches for the flood
    // text itself, so other uses of JSON.parse do not disturb it.
    const parse = vi.spyOn(JSON, 'parse');
    const reply = await call(server.url, '/api/buser/me', options);
    expect(reply.body.code).toBe(code);
    expect(parse.mock.calls.some(([text]) => text === flood)).toBe(false);
  });

  it('answers a flood that anyone can sign (no login needed) without parsing it either', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const reply = await call(server.url, '/api/sms/login', { body: flood, at: Date.now() });
    expect(reply.body).toMatchObject({ code: 40000, message: '请求数据嵌套过深' });
    expect(parse.mock.calls.some(([text]) => text === flood)).toBe(false);
  });

  it.each([
    ['as deep as allowed', MAX_JSON_DEPTH, '成功'],
    ['one level deeper', MAX_JSON_DEPTH + 1, '请求数据嵌套过深'],
  ])('reads a signed body %s', async (_name, depth, message) => {
    // The surrounding object is a level of its own, so depth - 1 brackets inside it make exactly
    // depth levels.
    const body = `{"mobile":"13900000001","x":${nested(depth - 1)}}`;
    const reply = await call(server.url, '/api/sms/login', { body, at: Date.now() });
    expect(reply.body.message).toBe(message);
  });
});

describe('nesting depth of JSON text', () => {
  // Depth counts brackets open at the same time, not their total: the siblings row opens four but
  // never more than two at once.
  it.each<[string, string, number, boolean]>([
    ['flat', '{"a":1,"b":[1,2]}', 2, false],
    ['one too deep', '{"a":[{"b":1}]}', 2, true],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the text', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash that does', '{"a":"\\\\","b":[[1]]}', 2, true],
    ['siblings, each within the limit', '[[1],[2],[3]]', 2, false],
  ])('%s', (_name, text, limit, exceeds) => {
    expect(jsonDepthExceeds(text, limit)).toBe(exceeds);
  });
});
