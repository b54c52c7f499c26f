/*
 * Covers the signature text and object keys an upload needs, and the wrappers that hide a
 * component's failure. The signature is computed a second time with Node's own HMAC as an
 * independent check. The wrappers meet one component that rejects and one that answers with wrong
 * types, and must give the same neutral values for both.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/logger';
import { authorization, stringToSign } from './oss_signature';
import {
  getMetaInfos,
  installRPVerify,
  objectKeyUnder,
  type RPVerifyPlugin,
  setRPVerifyPlugin,
  startRPVerify,
  uploadImage,
} from './rp_verify';

/**
 * Made to exercise the canonical text: a mixed-case header name, spaces around a value, headers
 * out of order and one that does not belong.
 */
const put = {
  method: 'PUT',
  contentMd5: '',
  contentType: 'image/jpeg',
  date: 'Sun, 20 Dec 2026 10:00:00 GMT',
  ossHeaders: { 'X-OSS-Security-Token': ' sts ', 'x-oss-date': 'Sun, 20 Dec 2026 10:00:00 GMT', other: 'x' },
  bucket: 'tavelo-dev',
  key: 'face/1/abc.jpg',
};

describe('object store signature', () => {
  it('signs the canonical text: oss headers lower-cased, trimmed, sorted; other headers left out', () => {
    // The empty MD5 still takes its own line, hence the two line breaks after PUT.
    expect(stringToSign(put)).toBe(
      'PUT\n\nimage/jpeg\nSun, 20 Dec 2026 10:00:00 GMT\n' +
        'x-oss-date:Sun, 20 Dec 2026 10:00:00 GMT\nx-oss-security-token:sts\n/tavelo-dev/face/1/abc.jpg',
    );
    const expected = createHmac('sha1', 'secret-1').update(stringToSign(put)).digest('base64');
    expect(authorization('KEY1', 'secret-1', put)).toBe(`OSS KEY1:${expected}`);
  });

  it.each([
    ['uploads/1001/x', 'uploads/1001/x/'],
    ['uploads/1001/x/', 'uploads/1001/x/'],
    ['/uploads/', 'uploads/'],
    ['', ''],
  ])('puts a fresh name under the prefix %j', (prefix, start) => {
    const a = objectKeyUnder(prefix, 'image/jpeg');
    expect(a.startsWith(start)).toBe(true);
    // A UUID without its four dashes leaves 32 hex digits.
    expect(a.slice(start.length)).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(objectKeyUnder(prefix, 'image/jpeg')).not.toBe(a);
  });
});

describe('channel wrappers', () => {
  afterEach(() => setLogSink());

  const failing: RPVerifyPlugin = {
    getMetaInfos: () => Promise.reject(new Error('no sdk')),
    install: () => Promise.reject(new Error('no sdk')),
    start: () => Promise.reject(new Error('no sdk')),
    uploadImage: () => Promise.reject(new Error('no sdk')),
  };
  // These calls resolve, so no catch block runs; the wrappers' typeof checks have to turn the
  // values away. The cast is needed because the shapes break the interface.
  const mistyped = {
    getMetaInfos: async () => ({ value: 5 }),
    install: async () => ({ value: 'yes' }),
    start: async () => ({}),
    uploadImage: async () => ({ value: null }),
  } as unknown as RPVerifyPlugin;
  const args = {
    accessKeyId: 'KEYID-9',
    accessKeySecret: 'SECRET-9',
    stsToken: 'STS-9',
    bucket: 'b',
    uploadFilePath: 'web-file://p',
    serverPath: 'x/',
  };

  it.each([
    ['a failing component', failing],
    ['a component answering the wrong types', mistyped],
  ])('answer neutral values for %s, without credentials in the log', async (_name, component) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    setRPVerifyPlugin(component);
    expect(await getMetaInfos()).toBe('');
    expect(await installRPVerify()).toBe(0);
    expect(await startRPVerify('BZ1')).toBe(0);
    expect(await uploadImage(args)).toBe('');
    // The rejecting component makes each wrapper log an error message, and none of the upload's
    // credentials may turn up in those lines.
    expect(lines.join('\n')).not.toMatch(/SECRET-9|STS-9|KEYID-9/);
  });
});
