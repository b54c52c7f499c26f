// Tests only: the exam steps the app takes, as one learner of an exam kit.
import { jpegBytes } from './cards_kit';
import type { ExamKit } from './exam_kit';
import { ExamLearner } from './exam_kit';
import type { Json } from './learner_client';
import type { Reply } from './test_client';

const JPEG_FRAME = jpegBytes();

/** The steps against the kit `kitOf` gives when they run (test files start theirs in `beforeAll`). */
export function examSteps(kitOf: () => ExamKit) {
  const draw = async (body: Json, mobile: string = ExamLearner.paper) =>
    (await kitOf().data(mobile, '/api/job/exam/extract', body)).exam_key as string;

  /** A hand-in as the app sends it; `over` changes any field. */
  const handIn = (key: string, over: Json = {}, mobile: string = ExamLearner.paper): Promise<Reply> =>
    kitOf().as(mobile, '/api/job/exam/submit', {
      duration: 60,
      started_at: '2026-12-20 10:00:00',
      ended_at: '2026-12-20 10:01:00',
      submit_type: 200001,
      exam_key: key,
      answers: [],
      ...over,
    });

  const attempts = async (body: Json, mobile: string = ExamLearner.paper) =>
    (await kitOf().data(mobile, '/api/job/exam/detail', body)).test_count as number;

  /** Face token, verification, frame and verdict, as the app's face page does them: the first refusal's code, or 200. */
  async function faceCheck(mobile: string, body: Json): Promise<number> {
    let faceToken = '';
    let verifyToken = '';
    let bizno = '';
    const steps: [string, () => Json][] = [
      ['/api/job/exam/live-face-auth-token', () => body],
      ['/api/face-auth/bizno', () => ({ meta: '{}', token: faceToken })],
      ['/api/face-auth/liveness', () => ({ bizno, image: JPEG_FRAME.toString('base64') })],
      ['/api/face-auth/verify', () => ({ token: verifyToken })],
    ];
    for (const [path, make] of steps) {
      const reply = await kitOf().as(mobile, path, make());
      if (reply.body.code !== 200) return reply.body.code;
      const data = reply.body.data as Json | null;
      if (path.endsWith('live-face-auth-token')) faceToken = String(data?.token);
      if (path.endsWith('bizno')) [verifyToken, bizno] = [String(data?.token), String(data?.bizno)];
    }
    return 200;
  }

  return { draw, handIn, attempts, faceCheck };
}
