// The native verification and upload component, reached as the plugin "com.tq.ali.rpverify". Each
// wrapper turns a failure of the component into its neutral value, so callers always get an answer
// and the server's word decides what happens next. The browser build has a working stand-in: a
// liveness capture page of our own (handed in by the pages, which sit above this layer) and an upload
// to the object store with the same signed PUT the device client makes.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { config } from '../config';
import { log } from '../utils/logger';
import { serverNow } from './clock';
import { readFile } from './file_store';
import { authorization } from './oss_signature';

export interface UploadImageArgs {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  uploadFilePath: string;
  serverPath: string;
}

export interface RPVerifyPlugin {
  getMetaInfos(): Promise<{ value: string }>;
  install(): Promise<{ value: number }>;
  start(options: { bizno: string }): Promise<{ value: number }>;
  uploadImage(options: UploadImageArgs): Promise<{ value: string }>;
}

/** Runs the browser's liveness capture for one verification id and answers an outcome code. */
export type LivenessRunner = (bizno: string) => Promise<number>;

let livenessRunner: LivenessRunner | null = null;

export function setWebLivenessRunner(runner: LivenessRunner): void {
  livenessRunner = runner;
}

/** Outcome codes of the browser capture; they are only ever logged. */
export const LivenessOutcome = { sent: 1, cancelled: 2, failed: 3 } as const;

function randomKey(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

function extensionOf(type: string): string {
  return type === 'image/png' ? 'png' : 'jpg';
}

/** Joins the prefix the credentials allow with a fresh name; the prefix keeps its own slashes. */
export function objectKeyUnder(serverPath: string, type: string): string {
  const prefix = serverPath.replace(/^\/+/, '');
  const joiner = prefix === '' || prefix.endsWith('/') ? '' : '/';
  return `${prefix}${joiner}${randomKey()}.${extensionOf(type)}`;
}

/** The file's bytes, read the way every web runtime we run in supports. */
function bytesOf(data: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(data);
  });
}

function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export class RPVerifyWeb extends WebPlugin implements RPVerifyPlugin {
  async getMetaInfos(): Promise<{ value: string }> {
    return { value: JSON.stringify({ platform: 'web', agent: navigator.userAgent }) };
  }

  async install(): Promise<{ value: number }> {
    return { value: 1 };
  }

  async start({ bizno }: { bizno: string }): Promise<{ value: number }> {
    if (livenessRunner === null) throw this.unavailable('liveness capture page not registered');
    return { value: await livenessRunner(bizno) };
  }

  async uploadImage(args: UploadImageArgs): Promise<{ value: string }> {
    const data = await readFile(args.uploadFilePath);
    const contentType = data.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const key = objectKeyUnder(args.serverPath, contentType);
    // The object store checks the date against its clock, as the API server does.
    const date = new Date(serverNow()).toUTCString();
    const ossHeaders = { 'x-oss-date': date, 'x-oss-security-token': args.stsToken };
    const auth = authorization(args.accessKeyId, args.accessKeySecret, {
      method: 'PUT',
      contentMd5: '',
      contentType,
      date,
      ossHeaders,
      bucket: args.bucket,
      key,
    });
    const endpoint = config.ossEndpoint.replace(/\/+$/, '');
    const response = await fetch(`${endpoint}/oss/${encodeURIComponent(args.bucket)}/${keyPath(key)}`, {
      method: 'PUT',
      headers: { 'content-type': contentType, authorization: auth, ...ossHeaders },
      body: await bytesOf(data),
    });
    if (!response.ok) throw new Error(`upload refused with HTTP ${response.status}`);
    return { value: key };
  }
}

let plugin: RPVerifyPlugin = registerPlugin<RPVerifyPlugin>('com.tq.ali.rpverify', {
  web: () => new RPVerifyWeb(),
});

/** Tests put a component of their own in place. */
export function setRPVerifyPlugin(next: RPVerifyPlugin): void {
  plugin = next;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function getMetaInfos(): Promise<string> {
  try {
    const { value } = await plugin.getMetaInfos();
    return typeof value === 'string' ? value : '';
  } catch (error) {
    log('getMetaInfos 失败: ', describe(error));
    return '';
  }
}

export async function installRPVerify(): Promise<number> {
  try {
    const { value } = await plugin.install();
    return typeof value === 'number' ? value : 0;
  } catch (error) {
    log('install 失败: ', describe(error));
    return 0;
  }
}

export async function startRPVerify(bizno: string): Promise<number> {
  try {
    const { value } = await plugin.start({ bizno });
    return typeof value === 'number' ? value : 0;
  } catch (error) {
    log('start 失败: ', describe(error));
    return 0;
  }
}

/** The stored object's key, "" when the component could not upload. The credentials are never logged. */
export async function uploadImage(args: UploadImageArgs): Promise<string> {
  try {
    const { value } = await plugin.uploadImage(args);
    return typeof value === 'string' ? value : '';
  } catch (error) {
    log('uploadImage 失败: ', describe(error));
    return '';
  }
}
