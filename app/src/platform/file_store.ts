// Photo files with a path that the upload channel can read back. On a device they are files in the
// app's cache directory; in a browser they live in a small IndexedDB store of our own under
// "web-file://" paths, in memory when the browser offers no IndexedDB (private windows).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type IDBPDatabase, openDB } from 'idb';
import { log } from '../utils/logger';
import { isNative } from './runtime';

export const WEB_FILE_SCHEME = 'web-file://';

interface WebFiles {
  put(key: string, data: Blob): Promise<void>;
  get(key: string): Promise<Blob | undefined>;
  delete(key: string): Promise<void>;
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
  if (isNative()) {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: await blobToBase64(data),
      directory: Directory.Cache,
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
