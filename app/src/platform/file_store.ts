// Photo files with a path that the upload channel can read back. On a device they are files in a
// folder of our own in the app's cache directory; in a browser they live in a small IndexedDB store
// of our own under "web-file://" paths, in memory when the browser offers no IndexedDB (private
// windows). The photos are the learner's face and card: pages delete theirs when they end, and a
// start clears what a run that was killed meanwhile left behind.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type IDBPDatabase, openDB } from 'idb';
import { log } from '../utils/logger';
import { isNative } from './runtime';

export const WEB_FILE_SCHEME = 'web-file://';

/** The device's folder of our photos, inside the cache directory (which the system and plugins share). */
const PHOTO_FOLDER = 'tavelo-photos';

/** Names saved by this run: clearing what earlier runs left never takes a photo a page holds now. */
const savedThisRun = new Set<string>();

interface WebFiles {
  put(key: string, data: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function memoryFiles(): WebFiles {
  const files = new Map<string, Blob>();
  return {
    async put(key, data) {
      files.set(key, data);
    },
    async get(key) {
      return files.get(key);
    },
    async delete(key) {
      files.delete(key);
    },
    async keys() {
      return [...files.keys()];
    },
  };
}

function indexedDbFiles(db: IDBPDatabase): WebFiles {
  return {
    async put(key, data) {
      await db.put('files', data, key);
    },
    async get(key) {
      return (await db.get('files', key)) as Blob | undefined;
    },
    async delete(key) {
      await db.delete('files', key);
    },
    async keys() {
      return (await db.getAllKeys('files')).map(String);
    },
  };
}

let webFiles: Promise<WebFiles> | null = null;

function webStore(): Promise<WebFiles> {
  webFiles ??= (async () => {
    if (typeof indexedDB === 'undefined') return memoryFiles();
    try {
      const db = await openDB('tavelo-files', 1, {
        upgrade(upgrading) {
          upgrading.createObjectStore('files');
        },
      });
      return indexedDbFiles(db);
    } catch (error) {
      log('文件存储打开失败,改用内存: ', error);
      return memoryFiles();
    }
  })();
  return webFiles;
}

/** Only the last part of a name is kept, so a name can never climb out of the cache directory. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\w.-]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function uniqueName(name: string): string {
  return `${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}-${safeName(name)}`;
}

/** The bytes of `data` in base64, the form the device file system and the server's JSON take. */
export function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

function base64ToBlob(base64: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

function typeOfName(path: string): string {
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  return 'application/octet-stream';
}

/** Stores the data under a fresh name and answers its path. */
export async function saveFile(name: string, data: Blob): Promise<string> {
  const fileName = uniqueName(name);
  savedThisRun.add(fileName);
  if (isNative()) {
    const { uri } = await Filesystem.writeFile({
      path: `${PHOTO_FOLDER}/${fileName}`,
      data: await blobToBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }
  await (await webStore()).put(fileName, data);
  return WEB_FILE_SCHEME + fileName;
}

function webKey(path: string): string {
  if (!path.startsWith(WEB_FILE_SCHEME)) throw new Error('not a stored file');
  return path.slice(WEB_FILE_SCHEME.length);
}

export async function readFile(path: string): Promise<Blob> {
  if (isNative()) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? base64ToBlob(data, typeOfName(path)) : data;
  }
  const blob = await (await webStore()).get(webKey(path));
  if (blob === undefined) throw new Error('file not found');
  return blob;
}

const objectUrls = new Map<string, string>();

/** An address an <img> can show the file from. */
export async function fileUrl(path: string): Promise<string> {
  if (isNative()) return Capacitor.convertFileSrc(path);
  const known = objectUrls.get(path);
  if (known !== undefined) return known;
  const url = URL.createObjectURL(await readFile(path));
  objectUrls.set(path, url);
  return url;
}

export async function deleteFile(path: string): Promise<void> {
  if (isNative()) {
    await Filesystem.deleteFile({ path });
    return;
  }
  const url = objectUrls.get(path);
  if (url !== undefined) {
    URL.revokeObjectURL(url);
    objectUrls.delete(path);
  }
  await (await webStore()).delete(webKey(path));
}

/** The names of our stored files, whoever saved them. */
async function storedNames(): Promise<string[]> {
  if (!isNative()) return (await webStore()).keys();
  try {
    const { files } = await Filesystem.readdir({ path: PHOTO_FOLDER, directory: Directory.Cache });
    return files.map((file) => file.name);
  } catch {
    // No photo has been saved on this device yet.
    return [];
  }
}

async function deleteStored(name: string): Promise<void> {
  if (isNative())
    await Filesystem.deleteFile({ path: `${PHOTO_FOLDER}/${name}`, directory: Directory.Cache });
  else await (await webStore()).delete(name);
}

/**
 * Deletes the photos that earlier runs of the app left (it was killed while a page held them); the
 * ones this run saved stay. Answers how many went; never fails.
 */
export async function clearPhotoFiles(): Promise<number> {
  try {
    const left = (await storedNames()).filter((name) => !savedThisRun.has(name));
    const results = await Promise.allSettled(left.map(deleteStored));
    const cleared = results.filter((result) => result.status === 'fulfilled').length;
    if (cleared > 0) log('已清除遗留照片: ', String(cleared));
    return cleared;
  } catch (error) {
    log('清除遗留照片失败: ', error);
    return 0;
  }
}
