// The card crop: a band of the card's proportions (1.58 : 1) from the vertical middle of a photo,
// drawn on a canvas and kept as a PNG file in the file store.
import { readFile, saveFile } from '../platform/file_store';

const CARD_ASPECT = 1.58;

export interface CropRect {
  /** Source rectangle in the photo's pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Size of the output picture, whole pixels. */
  width: number;
  height: number;
}

/**
 * The full width and a band of height W / 1.58 centred vertically (3000 × 4000 gives 3000 × 1898 from
 * 1050.63 px down). A photo already wider than a card has no such band; it keeps its full height and
 * gives up a centred strip of width H × 1.58 instead, so the output never holds empty pixels.
 */
export function cropRect(width: number, height: number): CropRect {
  const bandHeight = width / CARD_ASPECT;
  if (bandHeight <= height) {
    return {
      sx: 0,
      sy: (height - bandHeight) / 2,
      sw: width,
      sh: bandHeight,
      width: Math.floor(width),
      height: Math.floor(bandHeight),
    };
  }
  const bandWidth = height * CARD_ASPECT;
  return {
    sx: (width - bandWidth) / 2,
    sy: 0,
    sw: bandWidth,
    sh: height,
    width: Math.floor(bandWidth),
    height: Math.floor(height),
  };
}

async function decode(data: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(data);
  const url = URL.createObjectURL(data);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('图片编码失败'))), 'image/png');
  });
}

/** Crops the card photo at `path`; completes with the path of the cropped PNG, fails when unreadable. */
export async function cropImage(path: string): Promise<string> {
  const picture = await decode(await readFile(path));
  const width = 'naturalWidth' in picture ? picture.naturalWidth : picture.width;
  const height = 'naturalHeight' in picture ? picture.naturalHeight : picture.height;
  if (width === 0 || height === 0) throw new Error('图片为空');
  const r = cropRect(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('无法绘制图片');
  context.drawImage(picture, r.sx, r.sy, r.sw, r.sh, 0, 0, r.sw, r.sh);
  if ('close' in picture) picture.close();
  const png = await encodePng(canvas);
  return saveFile(`${Math.floor(Math.random() * 12345)}${Date.now()}.png`, png);
}
