import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LastRequest, ServerDeps } from './context';
import { findToken } from './db/tokens';
import { ApiError, Codes, Messages } from './envelope';
import {
  appHeadersLine,
  headerPairs,
  headerValues,
  parseHttpDate,
  queryJsonCandidates,
  SIGNATURE_HEADER,
  SUBSTITUTE_DATE,
  SUBSTITUTE_USER_AGENT,
  signatureMatches,
  signingText,
} from './signing';

/** How far the request date may be from the server clock, either way. */
const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

type Pairs = Array<[string, string]>;

function splitUrl(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

/** The browser transport cannot set Date, so its substitute wins whenever it is present. */
function requestDate(pairs: Pairs): { value: string; header: 'X-Tavelo-Date' | 'Date' } | undefined {
  const substitute = headerValues(pairs, SUBSTITUTE_DATE)[0];
  if (substitute !== undefined) return { value: substitute, header: 'X-Tavelo-Date' };
  const date = headerValues(pairs, 'date')[0];
  return date === undefined ? undefined : { value: date, header: 'Date' };
}

function bearerToken(pairs: Pairs): string {
  const header = headerValues(pairs, 'authorization')[0] ?? '';
  const match = /^Bearer (.*)$/i.exec(header);
  return match ? match[1].trim() : '';
}

function describe(request: FastifyRequest, pairs: Pairs): LastRequest {
  const date = requestDate(pairs);
  const substituteUa = headerValues(pairs, SUBSTITUTE_USER_AGENT)[0];
  const ua = substituteUa ?? headerValues(pairs, 'user-agent')[0];
  return {
    method: request.method,
    path: splitUrl(request.url).path,
    headers: pairs.map(([name]) => name),
    nonce: headerValues(pairs, 'x-velnor-nonce')[0] ?? null,
    version: headerValues(pairs, 'x-velnor-version')[0] ?? null,
    date: date?.value ?? null,
    date_header_used: date?.header ?? null,
    user_agent: ua ?? null,
    user_agent_header_used:
      substituteUa !== undefined ? 'X-Tavelo-User-Agent' : ua !== undefined ? 'User-Agent' : null,
    authorized: bearerToken(pairs) !== '',
    code: null,
  };
}

/** The secret to sign with, after the token rules of the route; sets request.learnerId when signed in. */
function secretFor(request: FastifyRequest, deps: ServerDeps, pairs: Pairs): string {
  const mode = request.routeOptions.config.auth ?? 'required';
  if (mode === 'none') return '';
  const token = bearerToken(pairs);
  const record = token === '' ? undefined : findToken(deps.db, token);
  if (mode === 'optional') {
    if (record && !record.revoked) request.learnerId = record.learnerId;
    return record?.secret ?? '';
  }
  if (!record || record.revoked) throw new ApiError(Codes.unauthorized, Messages.unauthorized);
  request.learnerId = record.learnerId;
  return record.secret;
}

/**
 * Checks every /api request in this order: app headers present, date fresh, token known (before its
 * secret is used), then the signature over the raw request. Bodies are decoded only afterwards by the
 * handlers, so an unsigned caller learns nothing about how we read them.
 */
function verify(request: FastifyRequest, deps: ServerDeps, pairs: Pairs): void {
  const nonce = headerValues(pairs, 'x-velnor-nonce');
  const version = headerValues(pairs, 'x-velnor-version');
  if (nonce.length === 0 || version.length === 0)
    throw new ApiError(Codes.missingHeaders, Messages.missingHeaders);

  const date = requestDate(pairs);
  const sentAt = date === undefined ? null : parseHttpDate(date.value);
  const now = deps.now();
  if (date === undefined || sentAt === null || Math.abs(now - sentAt) > MAX_CLOCK_SKEW_MS) {
    throw new ApiError(Codes.badDate, Messages.badDate);
  }
  request.clockOffsetMs = sentAt - now;

  const secret = secretFor(request, deps, pairs);
  const signatures = headerValues(pairs, SIGNATURE_HEADER);
  if (signatures.length !== 1) throw new ApiError(Codes.badSignature, Messages.badSignature);

  const { path, query } = splitUrl(request.url);
  const jsons = request.method === 'GET' ? queryJsonCandidates(query) : [request.rawBody || '{}'];
  const appHeaders = appHeadersLine(pairs);
  const texts = jsons.map((json) =>
    signingText({ method: request.method, path, date: date.value, appHeaders, json, secret }),
  );
  if (!signatureMatches(signatures[0], texts)) throw new ApiError(Codes.badSignature, Messages.badSignature);
}

/**
 * How far the phone's clock is ahead of ours (negative: behind), as the date it signed this request
 * with shows: the times the phone sends are read in our clock by taking this off.
 */
export function phoneClockOffset(request: FastifyRequest): number {
  if (request.clockOffsetMs === undefined) throw new ApiError(Codes.badDate, Messages.badDate);
  return request.clockOffsetMs;
}

/** The signed-in learner of an authenticated route; the guard has already checked the token. */
export function currentLearnerId(request: FastifyRequest): number {
  if (request.learnerId === undefined) throw new ApiError(Codes.unauthorized, Messages.unauthorized);
  return request.learnerId;
}

export function registerApiGuard(app: FastifyInstance, deps: ServerDeps): void {
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const pairs = headerPairs(request.raw.rawHeaders);
    request.trace = describe(request, pairs);
    deps.lastRequest = request.trace;
    // Unknown /api paths (also those the static files' catch-all route takes) answer 404 unchecked.
    if (request.is404 || !request.routeOptions.url?.startsWith('/api/')) return;
    verify(request, deps, pairs);
  });
}
