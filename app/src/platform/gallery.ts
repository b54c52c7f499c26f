// Saving pictures into the phone's photo gallery. Devices hand the picture to the media plugin, into an
// album of the app's own on Android (where the plugin needs one, and no permission) and the camera roll
// on iOS (where the plugin asks for add-only library access as it saves); a browser has no gallery, so
// the picture is offered as a download of a PNG file. Pictures that a gallery may not show (the server
// draws certificates as SVG) are turned into PNG first.
import { Media } from '@capacitor-community/media';
import { log } from '../utils/logger';
import { noteLibraryAddRefused } from './permissions';
import { platformName } from './runtime';

/** The media plugin's error code when the system refused it the library. */
const ACCESS_DENIED = 'accessDenied';

const ALBUM = 'Tavelo';
const DOWNLOAD_TIMEOUT_MS = 20_000;

/**
 * A plain GET of a picture: none of the app's request headers and no signature, only the bytes.
 * Fails on a transfer error, a time-out or an HTTP status that is not a success.
 */
export async function downloadImage(url: string): Promise<Blob> {
  const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

function loadImage(source: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(source);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法解码'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** PNG and JPEG go as they are; anything else the web view can draw is drawn once and encoded as PNG. */
async function toGalleryImage(source: Blob): Promise<Blob> {
  if (source.type === 'image/png' || source.type === 'image/jpeg') return source;
  const image = await loadImage(source);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (context === null || canvas.width === 0 || canvas.height === 0) throw new Error('图片无法绘制');
  context.drawImage(image, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('图片无法编码'))), 'image/png');
  });
}

function dataUrlOf(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('读取失败'));
    reader.readAsDataURL(data);
  });
}

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const known = await find();
  if (known !== undefined) return known;
  await Media.createAlbum({ name: ALBUM });
  const created = await find();
  if (created === undefined) throw new Error('相册创建失败');
  return created;
}

function offerDownload(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Saves the picture under `name` (without extension); true when the gallery (or the browser's download)
 * took it. The name is the caller's to keep unique: two saves under one name may replace each other.
 */
export async function saveImageToGallery(picture: Blob, name: string): Promise<boolean> {
  try {
    const image = await toGalleryImage(picture);
    const platform = platformName();
    if (platform === 'web') {
      offerDownload(image, `${name}.${image.type === 'image/jpeg' ? 'jpg' : 'png'}`);
      return true;
    }
    const path = await dataUrlOf(image);
    if (platform === 'android') {
      await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name });
    } else {
      await Media.savePhoto({ path });
    }
    return true;
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === ACCESS_DENIED) noteLibraryAddRefused();
    log('保存到相册失败: ', error instanceof Error ? error.message : String(error));
    return false;
  }
}
