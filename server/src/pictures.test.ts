// The store and the face check take pictures only: bytes that decode, pixel by pixel, to a sane size.
import { createHmac } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ExamKit, ExamLearner, exam, startExamKit } from './testing/exam_kit';

const FACE = ExamLearner.face;
const UPLOADER = ExamLearner.manual;
const HTML = Buffer.from('<html><body><script>alert(1)</script></body></html>');

let kit: ExamKit;
beforeAll(async () => {
  kit = await startExamKit([FACE, UPLOADER]);
});
afterAll(() => kit.close());

/**
 * Frames data as a PNG chunk. The length counts the data alone, while the checksum covers the type
 * and the data. An empty IEND therefore has length 0 and takes 12 bytes: 4 for the length, 4 for
 * the type and 4 for the checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG header naming that size, in 8-bit grey (0) or RGBA (6). */
function ihdr(width: number, height: number, colour: 0 | 6): Buffer {
  // Width and height start as zeros and are filled in below at offsets 0 and 4. The 8 is the bit
  // depth; the last three zeros are the compression, filter and interlace methods.
  const data = Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 8, colour, 0, 0, 0]);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  return chunk('IHDR', data);
}

/** A whole, well-formed black grey PNG, written by hand so a large one costs little to make. */
function greyPng(width: number, height: number): Buffer {
  // Each row is one filter byte followed by one byte per pixel, hence width + 1. For 7000 × 6000
  // that is 42,006,000 zero bytes, which deflate to very little.
  const pixels = deflateSync(Buffer.alloc((width + 1) * height));
  return Buffer.concat([
    PNG_SIGNATURE,
    ihdr(width, height, 0),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rgbaPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(180);
  return PNG.sync.write(png);
}

function realJpeg(width: number, height: number): Buffer {
  return jpeg.encode({ data: Buffer.alloc(width * height * 4, 200), width, height }, 90).data;
}

/** The JPEG with its frame header claiming another size. */
function jpegClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(realJpeg(2, 2));
  // Finds the baseline frame marker. After its two bytes come a two-byte length and one byte of
  // precision, so the height sits at offset 5 and the width at 7. The pixel data still belongs to
  // the 2 × 2 picture.
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

const cut = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));

/** PUTs the bytes into the store as the app's upload does; answers the HTTP status. */
async function store(type: string, body: Buffer): Promise<number> {
  const c = (await kit.data(UPLOADER, '/api/oss/token')) as Record<string, string>;
  const key = `${c.path}photo.${type === 'image/png' ? 'png' : 'jpg'}`;
  // The same date string goes into the signed text and the headers; two separate readings of the
  // clock could differ and spoil the signature.
  const date = new Date(kit.now()).toUTCString();
  // The signed text repeats the type, date, token and key that the request carries, so a change to
  // one of them has to be made in both places. The empty second line stands for the content MD5,
  // which is not sent.
  const text = `PUT\n\n${type}\n${date}\nx-oss-date:${date}\nx-oss-security-token:${c.stsToken}\n/${c.bucket}/${key}`;
  const reply = await fetch(`${kit.server.url}/oss/${c.bucket}/${key}`, {
    method: 'PUT',
    headers: {
      'content-type': type,
      authorization: `OSS ${c.accessKeyId}:${createHmac('sha1', c.accessKeySecret).update(text).digest('base64')}`,
      'x-oss-date': date,
      'x-oss-security-token': c.stsToken,
    },
    body: new Uint8Array(body),
  });
  return reply.status;
}

/** Hands the bytes in as the browser capture's liveness frame; answers the reply code. */
async function asFrame(body: Buffer): Promise<number> {
  // The steps depend on each other: the exam call gives the token, the token gives the bizno, and
  // the frame is handed in under that bizno. The result is the code in the reply body, not the
  // HTTP status.
  await kit.dev('/dev/face-outcome', { mobile: FACE, outcome: 'retry' });
  const { token } = await kit.data(FACE, '/api/job/exam/live-face-auth-token', exam(5102, 20103));
  const { bizno } = await kit.data(FACE, '/api/face-auth/bizno', { meta: '{}', token });
  return (await kit.as(FACE, '/api/face-auth/liveness', { bizno, image: body.toString('base64') })).body.code;
}

/**
 * Pictures are made by functions, so the large ones are built only when their own case runs.
 */
type Bytes = () => Buffer;

const taken: [string, string, Bytes][] = [
  ['a small PNG', 'image/png', () => rgbaPng(3, 2)],
  ['a small JPEG', 'image/jpeg', () => realJpeg(3, 2)],
  ['a phone photo of 4032 × 3024 (12 megapixels)', 'image/jpeg', () => realJpeg(4032, 3024)],
];

/**
 * Each case fails for its own reason. The 1 × 1 header passes the size limit, so only decoding can
 * refuse the page behind it; the 7000 × 6000 PNG is well formed, so only its 42,000,000 pixels,
 * over the limit of 40,000,000, can refuse it.
 */
const refused: [string, string, Bytes][] = [
  [
    'a PNG header claiming 2,147,483,647 × 2,147,483,647, nothing after it',
    'image/png',
    () => Buffer.concat([PNG_SIGNATURE, ihdr(2 ** 31 - 1, 2 ** 31 - 1, 6)]),
  ],
  ['a PNG header followed by a page', 'image/png', () => Buffer.concat([PNG_SIGNATURE, ihdr(1, 1, 6), HTML])],
  ['a PNG whose pixel data is cut off', 'image/png', () => cut(rgbaPng(64, 64))],
  ['a whole PNG of 7000 × 6000 (42 megapixels)', 'image/png', () => greyPng(7000, 6000)],
  ['a JPEG whose header claims 65,535 × 65,535', 'image/jpeg', () => jpegClaiming(65_535, 65_535)],
  ['a JPEG cut off after its header', 'image/jpeg', () => cut(realJpeg(64, 64))],
];

describe('the object store', () => {
  // The status is moved to second place because the title fills %s and %i from the arguments in
  // order.
  it.each([
    ...taken.map(([name, type, bytes]): [string, number, string, Bytes] => [name, 200, type, bytes]),
    ...refused.map(([name, type, bytes]): [string, number, string, Bytes] => [name, 400, type, bytes]),
  ])('%s: HTTP %i', async (_name, status, type, bytes) => {
    expect(await store(type, bytes())).toBe(status);
  });
});

describe('a liveness frame', () => {
  // Only the JPEG cases are reused from the refused list, with the reply code 40000 in place of
  // HTTP 400.
  it.each([
    ['a small JPEG', 200, () => realJpeg(3, 2)],
    ...refused
      .filter(([, type]) => type === 'image/jpeg')
      .map(([name, , bytes]): [string, number, Bytes] => [name, 40000, bytes]),
  ] as [string, number, Bytes][])('%s: code %i', async (_name, code, bytes) => {
    expect(await asFrame(bytes())).toBe(code);
  });
});
