import type { FastifyRequest } from 'fastify';
import { ApiError, Codes, Messages } from './envelope';

export type JsonObject = Record<string, unknown>;

/** The parsed JSON body as an object; an empty body counts as {}. */
export function jsonBody(request: FastifyRequest): JsonObject {
  if (request.bodyError) throw new ApiError(Codes.badRequest, Messages.badJson);
  const body: unknown = request.body;
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return body as JsonObject;
}

const MOBILE = /^\d{1,20}$/;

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
