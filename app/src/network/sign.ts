// The request signature. Every byte of the signing text is agreed with the server, which rebuilds
// the same text from the raw request: change nothing here without changing the server.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { encodeJson } from './json_encode';

export enum Methods {
  get = 'get',
  post = 'post',
}

export type HeaderList = [string, string][];

const APP_HEADER_PREFIX = 'x-velnor-';
const SIGNATURE_HEADER = 'x-velnor-signature';

function headerValue(headers: HeaderList, name: string): string {
  const lower = name.toLowerCase();
  return headers.find(([key]) => key.toLowerCase() === lower)?.[1] ?? '';
}

/** The app's own headers in the order they were added, e.g. "x-velnor-nonce=…&x-velnor-version=…". */
function appHeadersLine(headers: HeaderList): string {
  return headers
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => name.startsWith(APP_HEADER_PREFIX) && name !== SIGNATURE_HEADER)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** The signing text of a request; the secret closes it only for authenticated requests. */
export function getSign(
  path: string,
  method: Methods,
  headers: HeaderList,
  params: Record<string, unknown>,
  secret: string,
  needAuth: boolean,
): string {
  const lines = [
    method.toUpperCase(),
    path,
    headerValue(headers, 'Date'),
    headerValue(headers, 'content-type'),
    appHeadersLine(headers),
    encodeJson(params),
  ];
  const text = `${lines.join('\n')}\n`;
  return needAuth ? text + secret : text;
}

/** Lowercase hexadecimal MD5 of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
