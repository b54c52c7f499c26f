// Tests only: replies the dev server never gives, served by path through a stand-in transport.
import type { HttpTransport } from '../platform/http';

export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export const okReply = (data: unknown): Envelope => ({ code: 200, message: '成功', data });

export const refusal = (code: number, message: string): Envelope => ({ code, message });

/** Serves each path's envelope; a path not in the table gets the server's "not found" reply. */
export function replies(table: Record<string, Envelope>): HttpTransport {
  return {
    async send(request) {
      const body = table[new URL(request.url).pathname];
      return { status: 200, bodyText: JSON.stringify(body ?? refusal(404, '接口不存在')) };
    },
  };
}

/** A copy of `record` without `key`, as a reply that lacks the field. */
export function without<T extends object>(record: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...record };
  delete copy[key];
  return copy;
}
