/*
 * Pins the text that getSign builds for signing and compares md5Hex with Node's own MD5. One case
 * compares the whole text, while the tables check its start and end or the single line of app
 * headers. The `headers` helper supplies the list, with extras appended last.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { getSign, type HeaderList, Methods, md5Hex } from './sign';

const DATE = 'Wed, 16 Dec 2026 20:46:04 GMT';

/**
 * The order matters, because the app headers are signed in list order. The blank signature entry
 * must not show up in the text.
 */
function headers(nonce = '3e7a1f2c', version = '1.2.0', extra: HeaderList = []): HeaderList {
  return [
    ['content-type', 'application/json'],
    ['X-Velnor-Nonce', nonce],
    ['X-Velnor-Version', version],
    ['X-Velnor-Signature', ''],
    ['Date', DATE],
    ...extra,
  ];
}

/**
 * An independent MD5 over the UTF-8 bytes, so the expected digest does not come from the code
 * under test.
 */
const nodeMd5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');

describe('getSign', () => {
  it('builds the agreed text for the version check', () => {
    const text = getSign('/api/app/version-check', Methods.post, headers(), {}, 'ignored', false);
    expect(text).toBe(
      'POST\n/api/app/version-check\nWed, 16 Dec 2026 20:46:04 GMT\napplication/json\n' +
        'x-velnor-nonce=3e7a1f2c&x-velnor-version=1.2.0\n{}\n',
    );
    expect(md5Hex(text)).toBe(nodeMd5(text));
    expect(md5Hex(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  // With an empty secret, authentication adds nothing after the last newline, so the text ends as
  // an unauthenticated one does.
  it.each([
    ['GET starts with GET', Methods.get, headers(), {}, 's', true, 'GET\n/p\n', '{}\ns'],
    [
      'authenticated text ends with the secret',
      Methods.post,
      headers(),
      { a: 1 },
      'sec',
      true,
      'POST\n',
      '{"a":1}\nsec',
    ],
    [
      'no secret stored ends like an unauthenticated text',
      Methods.post,
      headers(),
      {},
      '',
      true,
      'POST\n',
      '{}\n',
    ],
    [
      'unauthenticated text leaves the secret out',
      Methods.post,
      headers(),
      {},
      'sec',
      false,
      'POST\n',
      '{}\n',
    ],
  ])('%s', (_name, method, hdrs, params, secret, needAuth, start, end) => {
    const text = getSign('/p', method, hdrs, params, secret, needAuth);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith(end)).toBe(true);
  });

  it.each([
    ['empty nonce', headers(''), 'x-velnor-nonce=&x-velnor-version=1.2.0'],
    [
      'further app header in any case, other headers ignored',
      headers('n', 'v', [
        ['authorization', 'Bearer t'],
        ['X-VELNOR-Extra', 'E'],
        ['User-Agent', 'QTA/1'],
        ['X-Tavelo-Date', DATE],
      ]),
      'x-velnor-nonce=n&x-velnor-version=v&x-velnor-extra=E',
    ],
  ])('app headers line: %s', (_name, hdrs, line) => {
    // Index 4 follows method, path, date and content type. X-VELNOR-Extra matches once lowercased
    // and its value keeps its case; X-Tavelo-Date lacks the prefix.
    expect(getSign('/p', Methods.get, hdrs, {}, '', false).split('\n')[4]).toBe(line);
  });

  it('digests Chinese parameters as UTF-8 of the plain characters', () => {
    const text = getSign('/api/x', Methods.post, headers(), { name: '张三' }, '密', true);
    expect(text).toContain('{"name":"张三"}\n密');
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});
