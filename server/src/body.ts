import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Codes, Messages } from './envelope';

/** Deeper than any request of the app; a parse of deeper text is where a flood of brackets costs. */
export const MAX_JSON_DEPTH = 32;

/**
 * Bodies are kept as the text that arrived: the signature covers exactly that text, and the guard
 * checks headers, date, token and signature before anything decodes it.
 */
export function registerBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    request.rawBody = String(body);
    done(null, undefined);
  });
}

/** Nesting depth of JSON text, counted without building anything; brackets inside texts are skipped. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

const decoded = new WeakMap<FastifyRequest, unknown>();

/** The decoded body (undefined when empty), parsed once per request. */
export function decodeBody(request: FastifyRequest): unknown {
  if (decoded.has(request)) return decoded.get(request);
  const text = request.rawBody ?? '';
  let value: unknown;
  if (text.trim() !== '') {
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) throw new ApiError(Codes.badRequest, Messages.tooDeep);
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(Codes.badRequest, Messages.badJson);
    }
  }
  decoded.set(request, value);
  return value;
}
