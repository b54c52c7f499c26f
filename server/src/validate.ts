import type { FastifyRequest } from 'fastify';
import { decodeBody } from './body';
import { ApiError, Codes, Messages } from './envelope';

export type JsonObject = Record<string, unknown>;

/**
 * The JSON body as an object; an empty body counts as {}. Decoded here, in the handler, so only a
 * request that passed every check of its route costs a parse.
 */
export function jsonBody(request: FastifyRequest): JsonObject {
  const body = decodeBody(request);
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return body as JsonObject;
}

/** Refuses the request as malformed input. */
export function bad(): never {
  throw new ApiError(Codes.badRequest, Messages.badParams);
}

/**
 * A whole number from 0 to `max`, sent as a JSON number. A dev control may let it be left out
 * (`fallback`) and names the field and its range in the refusal, for the developer reading it.
 */
export function intField(
  body: JsonObject,
  key: string,
  max: number,
  dev: { fallback: number } | null = null,
): number {
  const value = body[key] ?? dev?.fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) {
    if (dev !== null) throw new ApiError(Codes.badRequest, `${key} 只能是0到${max}的整数`);
    bad();
  }
  return value;
}

/** A text that `pattern` accepts. */
export function textMatching(body: JsonObject, key: string, pattern: RegExp): string {
  const value = body[key];
  if (typeof value !== 'string' || !pattern.test(value)) bad();
  return value;
}

/** Mainland mobile numbers: eleven digits, the first a 1. */
const MOBILE = /^1\d{10}$/;

export function mobileField(body: JsonObject): string {
  const mobile = body.mobile;
  if (typeof mobile !== 'string' || !MOBILE.test(mobile))
    throw new ApiError(Codes.badRequest, Messages.badMobile);
  return mobile;
}

export function textField(body: JsonObject, key: string, maxLength: number, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw new ApiError(Codes.badRequest, message);
  }
  return value;
}

const ID_TEXT = /^[1-9]\d{0,14}$/;

/** Ids arrive as numbers from replies and as texts from links; both forms of a positive integer pass. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  return undefined;
}

export function idField(body: JsonObject, key: string): number {
  const id = toId(body[key]);
  if (id === undefined) throw new ApiError(Codes.badRequest, Messages.badParams);
  return id;
}

/** A non-empty list of ids, bounded so one request cannot ask for the whole database. */
export function idListField(body: JsonObject, key: string, maxLength: number): number[] {
  const list = body[key];
  if (!Array.isArray(list) || list.length === 0 || list.length > maxLength) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return list.map((value) => {
    const id = toId(value);
    if (id === undefined) throw new ApiError(Codes.badRequest, Messages.badParams);
    return id;
  });
}
