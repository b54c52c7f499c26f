/*
 * Runs a real test server over a temporary web folder and checks its response headers and its
 * answers to odd paths; the SMS limit settings are tested as a plain function without it. Most
 * requests use fetch, but the path table goes through getRaw, since the exact spelling of the path
 * is what it tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSmsLimits } from './security';
import { startTestServer, type TestServer } from './testing/test_app';

const START_PAGE = '<!DOCTYPE html><title>Tavelo</title>';
/**
 * Made while the module loads, so the start page is in place before beforeAll hands the folder to
 * the server.
 */
const webApp = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
writeFileSync(join(webApp, 'index.html'), START_PAGE);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ staticDir: webApp, publicOrigin: 'https://dev.tavelo.test' });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  rmSync(webApp, { recursive: true, force: true });
});

/** The path goes out exactly as written: fetch would resolve the dots itself. */
function getRaw(path: string) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('headers of the served app', () => {
  it('sends a content security policy that names the server and what the pages need', async () => {
    const reply = await fetch(`${server.url}/`);
    const policy = reply.headers.get('content-security-policy') ?? '';
    // The space after the name makes it match whole: "script-src" would not pick up
    // "script-src-elem". A missing directive becomes an empty text, so the expectation fails with
    // a readable difference.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    for (const source of [
      `http://localhost:${server.port}`,
      `http://127.0.0.1:${server.port}`,
      'https://dev.tavelo.test',
    ]) {
      expect(directive('connect-src')).toContain(source);
      expect(directive('img-src')).toContain(source);
    }
    // The closing space requires a further source after blob:, here the server's own origins.
    expect(directive('img-src')).toMatch(/ data: blob: /);
    expect(directive('media-src')).toContain('blob:');
    expect(directive('worker-src')).toContain('blob:');
  });

  it.each(['/', '/api/buser/me', '/static/avatar-default.svg', '/p/qzapp/agreements/user-agreement.html'])(
    'forbids content sniffing on %s',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('paths that are not ours to resolve', () => {
  // Compared as text, so the order code, message, data matters as well as the values.
  const notFound = JSON.stringify({ code: 404, message: '接口不存在', data: null });
  const badParams = JSON.stringify({ code: 40000, message: '请求参数格式错误', data: null });
  // Under /api and /dev the HTTP status stays 200 and the envelope carries the error; elsewhere
  // the status itself tells. "%2e%2e" decodes to a ".." segment and is not found, while "%zz"
  // cannot be decoded and is bad input.
  it.each([
    ['/api/../index.html', 200, notFound],
    ['/api/..', 200, notFound],
    ['/api/%2e%2e/index.html', 200, notFound],
    ['/api/..%2findex.html', 200, notFound],
    ['/api/./buser/me', 200, notFound],
    ['/dev/../index.html', 200, notFound],
    ['/api/%E0%A4%A', 200, badParams],
    ['/api/%zz', 200, badParams],
    ['/dev/%zz', 200, badParams],
    ['/static/../index.html', 404, 'Not Found'],
    ['/%2e%2e/index.html', 404, 'Not Found'],
    ['/%zz', 400, 'Bad Request'],
  ])('%s -> HTTP %i %s', async (path, status, body) => {
    const reply = await getRaw(path);
    expect([reply.status, reply.text]).toEqual([status, body]);
  });
});

describe('SMS limit settings', () => {
  it('reads whole numbers from the environment, and lets options win', () => {
    // 30 replaces the default of 10, the 3 loses to the option 9, and 200 is the default that
    // neither source touches.
    const env = { TAVELO_SMS_PER_NUMBER_DAY: '30', TAVELO_SMS_WRONG_TRIES: '3' };
    expect(resolveSmsLimits({ maxWrongTries: 9 }, env)).toMatchObject({
      perNumberPerDay: 30,
      maxWrongTries: 9,
      perClientPerDay: 200,
    });
  });

  // The last value has eight digits, one more than the setting accepts. The error must name the
  // variable at fault.
  it.each(['0', '-1', '2.5', 'ten', '12345678'])('refuses %s', (value) => {
    expect(() => resolveSmsLimits(undefined, { TAVELO_SMS_PER_CLIENT_DAY: value })).toThrow(
      /TAVELO_SMS_PER_CLIENT_DAY/,
    );
  });
});
