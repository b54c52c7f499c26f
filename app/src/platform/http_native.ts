// Device transport over Capacitor's native HTTP: outside the web view, so "Date" and "User-Agent"
// go out under their own names. The native HTTP plugin has no proxy setting; routing through one
// needs native code, so until it exists the request goes direct and the log says so once.
import { CapacitorHttp } from '@capacitor/core';
import { log } from '../utils/logger';
import type { HttpReply, HttpRequest, HttpTransport } from './http';

let proxyNoticeGiven = false;

/** The plugin passes header names as the platform spelt them ("Date", "date"). */
function headerNamed(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return null;
}

export const nativeTransport: HttpTransport = {
  honoursProxy: false,
  async send(request: HttpRequest): Promise<HttpReply> {
    if (request.proxy !== undefined && !proxyNoticeGiven) {
      proxyNoticeGiven = true;
      log('原生请求暂不支持代理 ', request.proxy.host, ':', request.proxy.port, '，请求直接发送');
    }
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers),
      data: request.body,
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.receiveTimeoutMs,
      responseType: 'text',
    });
    // The plugin hands a JSON reply over already parsed; the envelope is decoded from text upstream.
    const bodyText = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
    return { status: reply.status, bodyText, date: headerNamed(reply.headers, 'date') };
  },
};
