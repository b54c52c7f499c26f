import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type PictureType = 'image/jpeg' | 'image/png';

/**
 * The most pixels a picture may have: 40 megapixels, more than a phone camera's photo that fits in the
 * store's 5 MB, and a decoded size (160 MB) the server can still hold.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

const withinLimit = (width: number, height: number) =>
  width > 0 && height > 0 && width * height <= MAX_PICTURE_PIXELS;

/**
 * The size a PNG's header claims, read before anything is decoded: the decoder sets aside room for
 * every pixel the header names, so an absurd claim is refused unread.
 */
function pngHeaderSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function decodesAsPng(data: Buffer): boolean {
  const claimed = pngHeaderSize(data);
  if (!claimed || !withinLimit(claimed.width, claimed.height)) return false;
  const image = PNG.sync.read(data);
  return image.width === claimed.width && image.height === claimed.height;
}

function decodesAsJpeg(data: Buffer): boolean {
  const image = jpeg.decode(data, {
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000,
    formatAsRGBA: false,
  });
  return withinLimit(image.width, image.height);
}

/**
 * Which picture the bytes hold: a JPEG or PNG that decodes to its last pixel within the size limit,
 * by libraries that know the formats. Anything else (a header alone, a header followed by a page of
 * HTML, pixel data cut short, a claim of billions of pixels) is none.
 */
export function pictureType(data: Buffer): PictureType | null {
  try {
    if (data.subarray(0, 8).equals(PNG_SIGNATURE)) return decodesAsPng(data) ? 'image/png' : null;
    if (data.subarray(0, 3).equals(JPEG_START)) return decodesAsJpeg(data) ? 'image/jpeg' : null;
    return null;
  } catch {
    return null;
  }
}
