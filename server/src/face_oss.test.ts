/*
 * Plays a learner's client against a running test server, taking face checks through to a verdict
 * and uploading review photos with signed requests. A face check passes tokens from call to call
 * until the verdict; an upload fetches credentials, signs a key and sends the bytes under it. The
 * tests share one server and its state, which is reset only before each verdict row and before the
 * disguised pictures, so the other tests run on what earlier ones left behind.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes } from './testing/cards_kit';
import { type ExamKit, ExamLearner, exam, startExamKit } from './testing/exam_kit';

const FACE = ExamLearner.face;
const FACE_EXAM = exam(5102, 20103);
const JPEG = jpegBytes();
const HTML = Buffer.from('<html><body><script>alert(1)</script></body></html>');

let kit: ExamKit;

beforeAll(async () => {
  kit = await startExamKit([FACE, ExamLearner.manual, ExamLearner.paper]);
});
afterAll(() => kit.close());

/**
 * The bizno call trades the exam's face token for a second token, and verify takes that second
 * one. It is returned with the verdict so that a caller can try the same verification again.
 */
async function verifyOnce(withFrame: boolean) {
  const { token: faceToken } = await kit.data(FACE, '/api/job/exam/live-face-auth-token', FACE_EXAM);
  const { token, bizno } = await kit.data(FACE, '/api/face-auth/bizno', { meta: '{}', token: faceToken });
  if (withFrame) await kit.data(FACE, '/api/face-auth/liveness', { bizno, image: JPEG.toString('base64') });
  return { token: token as string, verdict: await kit.data(FACE, '/api/face-auth/verify', { token }) };
}

describe('face verification', () => {
  it('names the learner and the identity number for the check', async () => {
    const d = await kit.data(FACE, '/api/job/exam/live-face-auth-token', FACE_EXAM);
    expect(d).toMatchObject({ name: '钱人脸', id_code: '420102199105112345' });
  });

  it('answers each verification once', async () => {
    await kit.dev('/dev/face-outcome', { mobile: FACE, outcome: 'retry' });
    const { token } = await verifyOnce(true);
    expect((await kit.as(FACE, '/api/face-auth/verify', { token })).body.code).toBe(40316);
  });

  it('refuses another learner’s tokens', async () => {
    const { token: faceToken } = await kit.data(FACE, '/api/job/exam/live-face-auth-token', FACE_EXAM);
    expect(
      (await kit.as(ExamLearner.manual, '/api/face-auth/bizno', { meta: '', token: faceToken })).body.code,
    ).toBe(40406);
  });

  // Columns are the outcome set, whether a frame is sent, the verdict and the step afterwards.
  // Without a frame, even a set success answers like a retry: can_try 1 and step 100.
  it.each([
    ['retry', true, { success: 0, can_try: 1 }, 100],
    ['manual', true, { success: 0, can_try: 0 }, 300],
    ['success', false, { success: 0, can_try: 1 }, 100],
    ['success', true, { success: 1 }, 500],
  ] as const)(
    'with outcome %s (frame sent: %s) answers %o and then step %i',
    async (outcome, frame, verdict, step) => {
      // A manual verdict leaves the learner owing the review: each row starts from the seed.
      await kit.reset();
      await kit.dev('/dev/face-outcome', { mobile: FACE, outcome });
      const { verdict: got } = await verifyOnce(frame);
      expect(got).toMatchObject(verdict);
      expect(await kit.data(FACE, '/api/job/exam/start', FACE_EXAM)).toEqual({ step });
    },
  );
});

type Credentials = {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  path: string;
  baseUrl: string;
};

function signedPut(c: Credentials, key: string, o: { type?: string; secret?: string; date?: Date } = {}) {
  const type = o.type ?? 'image/jpeg';
  const date = (o.date ?? new Date()).toUTCString();
  // This is the text OSS header signing expects: the empty second line is the unused Content-MD5,
  // and the x-oss headers stand in alphabetical order. The values must equal the headers sent, so
  // one date string serves both. An overridden type or date is signed too; only an overridden
  // secret makes the signature itself wrong.
  const text = `PUT\n\n${type}\n${date}\nx-oss-date:${date}\nx-oss-security-token:${c.stsToken}\n/${c.bucket}/${key}`;
  const signature = createHmac('sha1', o.secret ?? c.accessKeySecret)
    .update(text)
    .digest('base64');
  return {
    'content-type': type,
    authorization: `OSS ${c.accessKeyId}:${signature}`,
    'x-oss-date': date,
    'x-oss-security-token': c.stsToken,
  };
}

async function credentials(mobile: string = ExamLearner.manual): Promise<Credentials> {
  return (await kit.data(mobile, '/api/oss/token')) as unknown as Credentials;
}

const put = (c: Credentials, key: string, headers: Record<string, string>, body: Buffer = JPEG) =>
  fetch(`${kit.server.url}/oss/${c.bucket}/${key}`, { method: 'PUT', headers, body });

describe('object store', () => {
  it('refuses a review photo that is not the learner’s own upload', async () => {
    const c = await credentials(ExamLearner.paper);
    const key = `${c.path}mine.jpg`;
    await put(c, key, signedPut(c, key));
    const manual = exam(5103, 20103);
    const { token } = await kit.data(ExamLearner.manual, '/api/job/exam/live-face-auth-token', manual);
    const reply = await kit.as(ExamLearner.manual, '/api/face-auth/submit-artificial', {
      token,
      photo: `${c.baseUrl}${key}`,
    });
    expect(reply.body.code).toBe(40000);
  });

  it('stores a signed photo once, readable at its address, and the manual review takes it', async () => {
    const c = await credentials();
    const key = `${c.path}a1b2c3.jpg`;
    expect((await put(c, key, signedPut(c, key))).status).toBe(200);
    const read = await fetch(`${c.baseUrl}${key}`);
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(JPEG);
    // The credentials served that one upload.
    const again = `${c.path}second.jpg`;
    // The second key lies under the same path and is signed correctly, so the 403 comes from the
    // credentials being spent. Another upload has to fetch new ones.
    expect((await put(c, again, signedPut(c, again))).status).toBe(403);

    const manual = exam(5103, 20103);
    const { token } = await kit.data(ExamLearner.manual, '/api/job/exam/live-face-auth-token', manual);
    await kit.data(ExamLearner.manual, '/api/face-auth/submit-artificial', {
      token,
      photo: `${c.baseUrl}${key}`,
    });
    expect(await kit.data(ExamLearner.manual, '/api/job/exam/start', manual)).toEqual({ step: 200 });
  });

  // Each row spoils one thing. The date of an hour ago is signed as sent, so only its age is
  // wrong, while the foreign security token is swapped in after signing. The PNG type is signed
  // correctly over JPEG bytes, which is why it gets 400 and not 403.
  it.each([
    ['a wrong key secret', (c: Credentials, key: string) => signedPut(c, key, { secret: 'guess' }), 403],
    [
      'a stale date',
      (c: Credentials, key: string) => signedPut(c, key, { date: new Date(Date.now() - 3_600_000) }),
      403,
    ],
    [
      'a type the bytes do not hold',
      (c: Credentials, key: string) => signedPut(c, key, { type: 'image/png' }),
      400,
    ],
    [
      'a security token of another credential',
      (c: Credentials, key: string) => ({ ...signedPut(c, key), 'x-oss-security-token': 'x' }),
      403,
    ],
  ])('refuses an upload with %s', async (_name, headers, status) => {
    const c = await credentials();
    const key = `${c.path}photo.jpg`;
    expect((await put(c, key, headers(c, key))).status).toBe(status);
    expect((await fetch(`${c.baseUrl}${key}`)).status).toBe(404);
  });

  it('keeps uploads inside the prefix of the credentials', async () => {
    const c = await credentials();
    // The first key lies outside the prefix; the second starts with it but climbs out. fetch
    // resolves the two dots before sending, so the path requested differs from the key that was
    // signed.
    for (const key of ['photos/other/photo.jpg', `${c.path}../x.jpg`]) {
      expect((await put(c, key, signedPut(c, key))).status).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('a disguised picture', () => {
  // By now the face learner stands at step 500 and the manual learner at step 200, so both are put
  // back to the seed.
  beforeAll(() => kit.reset());

  // Only the leading 3 or 8 bytes are genuine, so a check of the signature alone would take these
  // bodies for pictures.
  const disguises = [
    ['a JPEG signature followed by a page', 'image/jpeg', Buffer.concat([JPEG.subarray(0, 3), HTML])],
    ['a PNG signature followed by a page', 'image/png', Buffer.concat([pngBytes().subarray(0, 8), HTML])],
  ] as const;

  it.each(disguises)('is refused by the store: %s', async (_name, type, body) => {
    const c = await credentials();
    const key = `${c.path}photo.jpg`;
    expect((await put(c, key, signedPut(c, key, { type }), body)).status).toBe(400);
    expect((await fetch(`${c.baseUrl}${key}`)).status).toBe(404);
  });

  it.each(disguises.filter(([, type]) => type === 'image/jpeg'))(
    'is refused as a liveness frame: %s',
    async (_name, _type, body) => {
      await kit.dev('/dev/face-outcome', { mobile: FACE, outcome: 'retry' });
      const { token } = await kit.data(FACE, '/api/job/exam/live-face-auth-token', FACE_EXAM);
      const { bizno } = await kit.data(FACE, '/api/face-auth/bizno', { meta: '{}', token });
      const reply = await kit.as(FACE, '/api/face-auth/liveness', { bizno, image: body.toString('base64') });
      expect(reply.body.code).toBe(40000);
    },
  );
});
