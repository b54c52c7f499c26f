// Tests only: signed calls as seeded learners against a fresh test server, and the dev controls.
import { type Json, learnerClient } from './learner_client';
import { startTestServer, type TestServer } from './test_app';
import type { Reply } from './test_client';

export interface ExamKit {
  server: TestServer;
  as(mobile: string, path: string, body?: unknown): Promise<Reply>;
  data(mobile: string, path: string, body?: unknown): Promise<Json>;
  dev(path: string, body?: unknown): Promise<{ code: number; message: string; data: unknown }>;
  /** The signed-in learners' client, for the kits that take one. */
  client: ReturnType<typeof learnerClient>;
  now(): number;
  /** Moves the clock that the server and the signed requests share. */
  advance(seconds: number): void;
  /** Back to the seed, everyone signed in again. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startExamKit(mobiles: readonly string[]): Promise<ExamKit> {
  let now = Date.now();
  const server = await startTestServer({ now: () => now });
  const client = learnerClient(server, () => now);
  const signInAll = async () => {
    for (const mobile of mobiles) await client.signIn(mobile);
  };
  await signInAll();
  return {
    server,
    as: client.post,
    async data(mobile, path, body = {}) {
      const reply = await client.post(mobile, path, body);
      if (reply.body.code !== 200) throw new Error(`${path}: ${reply.body.code} ${reply.body.message}`);
      return reply.body.data as Json;
    },
    dev: client.dev,
    client,
    now: () => now,
    advance(seconds) {
      now += seconds * 1000;
    },
    async reset() {
      await client.dev('/dev/reset', {});
      await signInAll();
    },
    close: () => server.close(),
  };
}

export { ExamLearner } from '../db/exam_seed_data';

export const exam = (buser: number, job: number) => ({ buser, job, session: `ES${job}` });
