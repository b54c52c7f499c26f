// The one shape every named server call completes with: success with decoded data, or the failure's
// code and message. Nothing throws into pages: transfer failures arrive from lmRequest as code -1,
// and a reply whose needed fields are missing becomes -1 "数据异常" here.
import { log } from '../utils/logger';
import { lmRequest, type RequestOptions } from './lm_request';
import { Malformed } from './readers';
import { ReplyCode } from './reply_codes';

export { ReplyCode };

export type Reply<T> =
  | { ok: true; code: number; msg: string; data: T }
  | { ok: false; code: number; msg: string };

const MALFORMED_REPLY = '数据异常';

const SUCCESS_ONLY: readonly number[] = [ReplyCode.success];

/** Runs `read` over a reply's data; a Malformed field makes the whole reply a local failure. */
export function decodeReply<T>(
  path: string,
  code: number,
  msg: string,
  data: unknown,
  read: (data: unknown) => T,
  okCodes: readonly number[] = SUCCESS_ONLY,
): Reply<T> {
  if (!okCodes.includes(code)) return { ok: false, code, msg };
  try {
    return { ok: true, code, msg, data: read(data) };
  } catch (error) {
    if (!(error instanceof Malformed)) throw error;
    log(path, ' 数据异常: ', error.message);
    return { ok: false, code: ReplyCode.local, msg: MALFORMED_REPLY };
  }
}

/**
 * lmRequest and decode. A reply whose code is not in `okCodes` is a failure with the server's code
 * and message; `read` sees the data of the others.
 */
export async function callServer<T>(
  path: string,
  opts: RequestOptions,
  read: (data: unknown) => T,
  okCodes: readonly number[] = SUCCESS_ONLY,
): Promise<Reply<T>> {
  const response = await lmRequest(path, opts);
  return decodeReply(path, response.code, response.msg, response.data, read, okCodes);
}

/** The text a page shows for a failure. */
export function failText(reply: { msg: string }): string {
  return reply.msg || '服务器错误';
}

/** A reader for calls whose data the logic does not read. */
export const ignoreData = (): undefined => undefined;
