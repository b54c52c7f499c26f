import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerApiGuard } from './api_guard';
import { registerBodyParser } from './body';
import { parseUpdateScenario, type ServerDeps, type SmsLimits, type UpdateScenario } from './context';
import { parseOriginList, registerCors } from './cors';
import { openDatabase } from './db/open';
import { ApiError, Codes, failure, isApiOrDev, isEnvelope, Messages } from './envelope';
import { parsePublicOrigin, publicOriginOf } from './origin';
import { registerAppVersionRoutes } from './routes/app_version';
import { registerBatchnoRoutes } from './routes/batchno';
import { registerBuserRoutes } from './routes/buser';
import { registerCertificateRoutes } from './routes/certificate';
import { registerCourseRoutes } from './routes/course';
import { registerCourseReportRoutes } from './routes/course_reports';
import { registerVodRoutes } from './routes/course_vod';
import { registerDemoFiles } from './routes/demo_files';
import { registerDevRoutes } from './routes/dev';
import { registerDevCardRoutes } from './routes/dev_cards';
import { registerDevCourseRoutes } from './routes/dev_courses';
import { registerDevExamRoutes } from './routes/dev_exams';
import { registerExamRoutes } from './routes/exam';
import { registerFaceRoutes } from './routes/face';
import { registerFitnessRoutes } from './routes/fitness';
import { registerIdCardRoutes } from './routes/id_card';
import { registerJobRoutes } from './routes/job';
import { registerLoginRoutes } from './routes/login';
import { registerMtaRoutes } from './routes/mta';
import { registerOssRoutes } from './routes/oss';
import { registerPersonalFiles } from './routes/personal_files';
import { registerPublicFiles } from './routes/public_files';
import { registerSyllabusRoutes } from './routes/syllabus';
import { refuseBadUrl, registerWebAppHeaders, resolveSmsLimits } from './security';

/**
 * A value given here wins over its TAVELO_ environment variable, which wins over the built-in
 * default. The clock, the logger flag and announce have no variable.
 */
export interface BuildOptions {
  /** SQLite file, or ':memory:'. Relative paths are taken from the server package folder. */
  dbPath?: string;
  /** Six digits sent as every SMS code; random codes otherwise. */
  smsCode?: string;
  /** Built app served at "/"; relative paths are taken from the server package folder. */
  staticDir?: string;
  /** One console line per request: method, path, HTTP status and reply code, nothing else. */
  logger?: boolean;
  /**
   * Milliseconds since the epoch, as Date.now gives them. The guard measures a request date's age
   * against this clock, so a fixed function makes those checks repeatable.
   */
  now?: () => number;
  /**
   * Replaces the TAVELO_CORS_ORIGINS list rather than adding to it; an empty array counts as
   * given.
   */
  corsOrigins?: string[];
  update?: UpdateScenario;
  /** Where console lines go (SMS codes, request lines, failures). */
  announce?: (line: string) => void;
  /** Start of the addresses in replies, e.g. "http://localhost:8787"; the listening address otherwise. */
  publicOrigin?: string;
  sms?: Partial<SmsLimits>;
}

// Path arithmetic rather than `new URL('..', import.meta.url)`: bundlers rewrite the latter.
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * ':memory:' must pass through unchanged, since resolving it would turn it into an ordinary file
 * path in the server folder.
 */
function fromServerRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : resolve(serverRoot, path);
}

/**
 * Unset and empty both mean random codes. Anything else that is not six digits, such as "12345",
 * throws and stops buildServer, so a bad setting shows at startup rather than at the first login.
 */
function resolveSmsCode(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{6}$/.test(value)) throw new Error('TAVELO_SMS_CODE must be six digits');
  return value;
}

/**
 * Unset or empty means no update is offered; an unknown word throws at startup instead of silently
 * counting as 'none'.
 */
function resolveUpdate(value: string | undefined): UpdateScenario {
  if (value === undefined || value === '') return 'none';
  const scenario = parseUpdateScenario(value);
  if (scenario === undefined) throw new Error('TAVELO_UPDATE must be none, optional or forced');
  return scenario;
}

/**
 * The path as the router reads it, as far as a log line may show it: escapes of visible ASCII
 * characters decoded ("/%66iles/" is "/files/"). Spaces, control characters and the rest stay
 * escaped, so no address can break a line or forge one.
 */
function routedPath(url: string): string {
  return url.split('?', 1)[0].replace(/%([2-7][0-9a-f])/gi, (sent, hex: string) => {
    const code = Number.parseInt(hex, 16);
    return code > 0x20 && code < 0x7f ? String.fromCharCode(code) : sent;
  });
}

/**
 * The path as the console shows it. A personal file's address and an object's key are the only
 * permission to read them, so their secret part never reaches a log line, however the address is
 * spelt (escaped letters, a doubled slash, a segment before it).
 */
export function loggedPath(url: string): string {
  const path = routedPath(url);
  const file = /\/files\/.*?(\.[A-Za-z0-9]{1,5})?$/i.exec(path);
  if (file) return `${path.slice(0, file.index)}/files/***${file[1] ?? ''}`;
  const object = /\/oss\/([^/]*)\/./i.exec(path);
  if (object) return `${path.slice(0, object.index)}/oss/${object[1]}/***`;
  return path;
}

/**
 * Follows the reply's code through Fastify's hooks: taken from the payload while it is still an
 * object, copied to the request's trace before sending, and logged after the response has gone
 * out.
 */
function registerReplies(app: FastifyInstance, deps: ServerDeps, logRequests: boolean): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // After serialization the payload is only text, so the code has to be picked up here. Replies
    // sent as plain strings or streams skip this hook and leave apiCode undefined.
    if (isEnvelope(payload)) request.apiCode = payload.code;
    return payload;
  });
  // Before the reply leaves, so a test asking /dev/last-request right after the reply sees its code.
  app.addHook('onSend', async (request, _reply, payload) => {
    // The guard put this same trace object in deps.lastRequest, so setting the code here completes
    // the stored record. Requests outside /api have no trace.
    if (request.trace) request.trace.code = request.apiCode ?? null;
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!logRequests) return;
    const code = request.apiCode === undefined ? '' : ` code=${request.apiCode}`;
    deps.announce(`${request.method} ${loggedPath(request.url)} ${reply.statusCode}${code}`);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiOrDev(request.url)) return reply.send(failure(Codes.notFound, Messages.notFound));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  // The order of the branches matters. An ApiError is an expected refusal and keeps its own code;
  // other errors are sorted by status, and API callers get a general message over HTTP 200.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(failure(error.code, error.message));
    const status = error.statusCode ?? 500;
    // The reply hides the cause of a server failure, so this line is where its name and message
    // are reported. It is written even when request logging is off.
    if (status >= 500)
      deps.announce(`! ${request.method} ${loggedPath(request.url)} ${error.name}: ${error.message}`);
    if (!isApiOrDev(request.url)) return reply.status(status).type('text/plain; charset=utf-8').send('Error');
    // Fastify gives this error status 413, so it must be tested before the general branch below
    // 500, which would answer with the bad-parameters message.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(200).send(failure(Codes.badRequest, Messages.tooLarge));
    }
    if (status < 500) return reply.status(200).send(failure(Codes.badRequest, Messages.badParams));
    return reply.status(200).send(failure(Codes.serverError, Messages.serverError));
  });
}

async function registerWebApp(app: FastifyInstance, staticDir: string): Promise<void> {
  // Checked once, while the server is being built, to decide what "/" serves: the static files or
  // a plain hint.
  if (existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
    return;
  }
  app.get('/', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('The app is not built yet: run "npm run build:dev -w app", then reload.'),
  );
}

/**
 * Rejects if a setting is invalid or the database cannot be opened. The caller owns the returned
 * app and must close it to release the database.
 */
export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = process.env;
  const db = openDatabase(fromServerRoot(opts.dbPath ?? env.TAVELO_DB ?? '.data/tavelo.db'));
  const deps: ServerDeps = {
    db,
    now: opts.now ?? Date.now,
    smsCode: resolveSmsCode(opts.smsCode ?? env.TAVELO_SMS_CODE),
    scenario: { update: opts.update ?? resolveUpdate(env.TAVELO_UPDATE) },
    announce: opts.announce ?? ((line) => process.stdout.write(`${line}\n`)),
    lastRequest: null,
    // Stands in until the app exists, because publicOriginOf needs the app; the real function is
    // assigned below, before any route is registered.
    publicOrigin: () => '',
    sms: resolveSmsLimits(opts.sms, env),
  };
  const app = Fastify({ logger: false, frameworkErrors: refuseBadUrl });
  const configuredOrigin = opts.publicOrigin ?? env.TAVELO_PUBLIC_ORIGIN;
  deps.publicOrigin = publicOriginOf(app, configuredOrigin ? parsePublicOrigin(configuredOrigin) : undefined);
  // Ties the database's life to the app's, so app.close() closes both.
  app.addHook('onClose', async () => db.close());
  registerBodyParser(app);
  registerReplies(app, deps, opts.logger ?? false);
  // The one list goes to both the CORS setup and the web app's headers, so the two agree on the
  // allowed origins.
  const corsOrigins = opts.corsOrigins ?? parseOriginList(env.TAVELO_CORS_ORIGINS);
  await registerCors(app, corsOrigins);
  registerWebAppHeaders(app, deps, corsOrigins);
  registerApiGuard(app, deps);
  registerLoginRoutes(app, deps);
  registerBuserRoutes(app, deps);
  registerMtaRoutes(app, deps);
  registerAppVersionRoutes(app, deps);
  registerSyllabusRoutes(app, deps);
  registerBatchnoRoutes(app, deps);
  registerJobRoutes(app, deps);
  registerExamRoutes(app, deps);
  registerFaceRoutes(app, deps);
  registerOssRoutes(app, deps);
  registerDevRoutes(app, deps);
  registerCertificateRoutes(app, deps);
  registerIdCardRoutes(app, deps);
  registerFitnessRoutes(app, deps);
  registerDevCardRoutes(app, deps);
  registerDevExamRoutes(app, deps);
  registerCourseRoutes(app, deps);
  registerCourseReportRoutes(app, deps);
  await registerVodRoutes(app, deps);
  registerDevCourseRoutes(app, deps);
  registerPublicFiles(app);
  registerDemoFiles(app, deps);
  registerPersonalFiles(app, deps);
  // A relative folder is taken from the server package, not from the directory the command was run
  // in.
  await registerWebApp(app, fromServerRoot(opts.staticDir ?? env.TAVELO_STATIC_DIR ?? '../app/dist'));
  return app;
}
