/*
 * Issues upload credentials and runs a small object store that accepts pictures signed with them.
 * The token route gives the signed-in learner a key id, secret, security token and key prefix; the
 * client signs its PUT with these. An upload is authorised by that credential and signature, with
 * no learner lookup of its own, and must pass checks on time, prefix and content before it is
 * stored. Reads go by bucket and key alone.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import {
  credentialOf,
  issueCredential,
  MAX_OBJECT_BYTES,
  OSS_BUCKET,
  objectOf,
  storeObject,
} from '../db/oss';
import { ok } from '../envelope';
import { pictureType } from '../pictures';
import { parseHttpDate } from '../signing';

/** How far an upload's date may be from our clock. */
const MAX_SKEW_MS = 15 * 60 * 1000;
/**
 * Allows 1 to 256 characters, starting with a letter or digit. It still lets through "a//b" and
 * "a/../b", which validKey rejects segment by segment.
 */
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._/-]{0,255}$/;

type ObjectParams = { Params: { bucket: string; '*': string } };

/** Object-store errors are plain HTTP statuses with a short code, as the storage service answers. */
function refuse(reply: FastifyReply, status: number, code: string) {
  return reply.status(status).type('application/json; charset=utf-8').send({ code });
}

/**
 * An absent header becomes an empty string, which keeps its place as an empty line in the signed
 * text.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the x-oss- part of the signed text. Node lower-cases header names, so the prefix test is
 * enough; sorting makes the result independent of sending order, with x-oss-date before
 * x-oss-security-token. Each entry ends in a newline, so the resource path can follow directly.
 */
function ossHeadersLine(request: FastifyRequest): string {
  return Object.entries(request.headers)
    .filter(([name]) => name.startsWith('x-oss-'))
    .map(([name, value]) => [name, String(value).trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

function validKey(key: string): boolean {
  return (
    KEY_PATTERN.test(key) && !key.split('/').some((part) => part === '' || part === '.' || part === '..')
  );
}

async function putObject(deps: ServerDeps, request: FastifyRequest<ObjectParams>, reply: FastifyReply) {
  const { bucket } = request.params;
  const key = request.params['*'];
  if (bucket !== OSS_BUCKET) return refuse(reply, 404, 'NoSuchBucket');
  if (!validKey(key)) return refuse(reply, 400, 'InvalidObjectName');
  const auth = /^OSS ([^:]+):(.+)$/.exec(header(request, 'authorization'));
  const credential = auth ? credentialOf(deps.db, auth[1]) : undefined;
  if (!auth || !credential) return refuse(reply, 403, 'InvalidAccessKeyId');
  const now = deps.now();
  if (credential.expires_at <= now || credential.used_at !== null)
    return refuse(reply, 403, 'InvalidAccessKeyId');
  if (!sameText(header(request, 'x-oss-security-token'), credential.sts_token)) {
    return refuse(reply, 403, 'InvalidSecurityToken');
  }
  // Browsers do not let scripts set Date, so x-oss-date can stand in. The chosen text is also the
  // date line of the signed text and must stay exactly as sent.
  const date = header(request, 'date') || header(request, 'x-oss-date');
  const sentAt = parseHttpDate(date);
  if (sentAt === null || Math.abs(now - sentAt) > MAX_SKEW_MS)
    return refuse(reply, 403, 'RequestTimeTooSkewed');
  const contentType = header(request, 'content-type');
  // The client must build this text byte for byte: method, MD5, type, date, x-oss- lines, then
  // "/bucket/key". Any change in order or newlines makes its signatures fail.
  const text = `PUT\n${header(request, 'content-md5')}\n${contentType}\n${date}\n${ossHeadersLine(request)}/${bucket}/${key}`;
  const expected = createHmac('sha1', credential.secret).update(text, 'utf8').digest('base64');
  if (!sameText(auth[2], expected)) return refuse(reply, 403, 'SignatureDoesNotMatch');
  // A correct signature alone is not enough: the credential reaches only keys under the prefix it
  // was issued with.
  if (!key.startsWith(credential.prefix)) return refuse(reply, 403, 'AccessDenied');
  const data = request.body;
  if (!Buffer.isBuffer(data) || data.length === 0) return refuse(reply, 400, 'InvalidArgument');
  // The declared type must equal the one detected from the bytes, since the stored type is what a
  // later GET sends back.
  if (pictureType(data) !== contentType) return refuse(reply, 400, 'InvalidImage');
  // An existing key is refused, so an upload cannot replace a picture already stored under it.
  if (objectOf(deps.db, bucket, key)) return refuse(reply, 409, 'ObjectAlreadyExists');
  if (!storeObject(deps.db, credential, { bucket, key, contentType, data, now })) {
    return refuse(reply, 403, 'InvalidAccessKeyId');
  }
  return reply.status(200).send('');
}

export function registerOssRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/oss/token', async (request) => {
    const credential = issueCredential(deps.db, currentLearnerId(request), deps.now());
    return ok({
      accessKeyId: credential.access_key_id,
      accessKeySecret: credential.secret,
      stsToken: credential.sts_token,
      bucket: OSS_BUCKET,
      path: credential.prefix,
      baseUrl: `${deps.publicOrigin()}/oss/${OSS_BUCKET}/`,
    });
  });

  // Fastify keeps a parser added inside register to that scope, so raw picture bodies and their
  // size limit apply to this PUT and not to the JSON routes. The parser is also what makes the
  // body a Buffer.
  app.register(async (store) => {
    store.addContentTypeParser(
      ['image/jpeg', 'image/png'],
      { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
      (_request, body, done) => done(null, body),
    );
    store.put<ObjectParams>('/oss/:bucket/*', (request, reply) => putObject(deps, request, reply));
  });

  // The address itself is the permission: keys hold an unguessable part and are never listed.
  app.get<ObjectParams>('/oss/:bucket/*', async (request, reply) => {
    const key = request.params['*'];
    // A malformed key skips the lookup and gets the same 404 as an absent object.
    const object = validKey(key) ? objectOf(deps.db, request.params.bucket, key) : undefined;
    if (!object) return refuse(reply, 404, 'NoSuchKey');
    return reply.type(object.content_type).header('cache-control', 'private, max-age=3600').send(object.data);
  });
}
