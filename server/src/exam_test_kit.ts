// Tests only: signed calls as seeded learners against a fresh test server, and the dev controls.
import { call, type Reply, type Session, signIn } from './test_client';
import { startTestServer, type TestServer } from './testing';

export type Json = Record<string, unknown>;

export interface ExamKit {
  server: TestServer;
  as(mobile: string, path: string, body?: unknown): Promise<Reply>;
  data(mobile: string, path: string, body?: unknown): Promise<Json>;
  dev(path: string, body?: unknown): Promise<{ code: number; message: string; data: unknown }>;
  close(): Promise<void>;
}

export async function startExamKit(mobiles: readonly string[]): Promise<ExamKit> {
  const server = await startTestServer();
  // Filled once at start, so only learners passed in `mobiles` can make signed calls later.
  const sessions = new Map<string, Session>();
  for (const mobile of mobiles) {
    sessions.set(mobile, await signIn(server.url, mobile));
  }
  // Resolves with the reply whatever its code, for cases that assert a refusal. Session fields are
  // spread last and win over `body` and `at` if names collide.
  const as = (mobile: string, path: string, body: unknown = {}) =>
    call(server.url, path, { body: JSON.stringify(body), at: Date.now(), ...sessions.get(mobile)! });
  return {
    server,
    as,
    async data(mobile, path, body = {}) {
      const reply = await as(mobile, path, body);
      // Stops a case at the call that failed, naming path and code, instead of letting it go on
      // with missing data.
      if (reply.body.code !== 200) throw new Error(`${path}: ${reply.body.code} ${reply.body.message}`);
      return reply.body.data as Json;
    },
    async dev(path, body) {
      // Without a body the options stay empty and fetch sends a GET, otherwise a JSON POST.
      // Neither carries a session.
      const init =
        body === undefined
          ? {}
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
      return (await fetch(`${server.url}${path}`, init)).json() as never;
    },
    close: () => server.close(),
  };
}

export const ExamLearner = {
  paper: '13800000101',
  face: '13800000102',
  manual: '13800000103',
  reviewing: '13800000104',
  refused: '13800000105',
  banned: '13800000106',
  unknown: '13800000107',
} as const;

/**
 * The session follows from the job alone: `exam(5101, 20103)` gives `ES20103`, whatever the
 * `buser`.
 */
export const exam = (buser: number, job: number) => ({ buser, job, session: `ES${job}` });
