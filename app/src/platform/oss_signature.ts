// The object store's header signature for a PUT: an HMAC-SHA1, keyed with the temporary key secret,
// over the method, content MD5, content type, date, the "x-oss-" headers (lower-case names, sorted)
// and the resource "/bucket/key"; sent as "OSS <key id>:<base64 digest>". A browser may not set the
// Date header, so it sends the date as "x-oss-date" and the same text fills the date line.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export interface SignedPut {
  method: string;
  contentMd5: string;
  contentType: string;
  date: string;
  /** Every x-oss- header that goes with the request. */
  ossHeaders: Record<string, string>;
  bucket: string;
  key: string;
}

export function stringToSign(put: SignedPut): string {
  const headers = Object.entries(put.ossHeaders)
    .map(([name, value]) => [name.toLowerCase().trim(), value.trim()] as const)
    .filter(([name]) => name.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  return `${put.method}\n${put.contentMd5}\n${put.contentType}\n${put.date}\n${headers}/${put.bucket}/${put.key}`;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function authorization(accessKeyId: string, accessKeySecret: string, put: SignedPut): string {
  const digest = hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(stringToSign(put)));
  return `OSS ${accessKeyId}:${base64(digest)}`;
}
