/*
 * Registers the POST routes that take a learner through an exam's face check and record its
 * result. A face token bound to learner, enrolment and job is traded for a verification with its
 * own token and bizno. The captured frame is attached under the bizno, and the verification token
 * is then turned into a verdict that may grant a pass or refer the learner to review. The same
 * face token also serves the manual path, which submits a stored photo. Routes given a token or
 * bizno load its row, check that it is the signed-in learner's, and test the identity step before
 * writing.
 */
import type { FastifyInstance } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import {
  type FaceToken,
  faceTokenOf,
  insertFaceToken,
  insertVerification,
  markVerificationAnswered,
  type OwnedVerification,
  setVerificationFrame,
  verificationByBizno,
  verificationByToken,
} from '../db/face_checks';
import {
  FACE_TOKEN_VALID_MS,
  faceOutcomeOf,
  grantPass,
  idCodeOf,
  randomToken,
  referToReview,
  Step,
  submitReview,
} from '../db/identity';
import { findLearnerById } from '../db/learners';
import { OSS_BUCKET, objectOf, storeFrame } from '../db/oss';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { pictureType } from '../pictures';
import { type JsonObject, jsonBody, textField } from '../validate';
import { ExamCodes, ExamMessages, requireIdentityStep, requireOwnExam } from './exam_access';

const TOKEN_MAX = 100;
const META_MAX = 4000;
const PHOTO_MAX = 500;
const FRAME_MAX_BYTES = 600 * 1024;

function tokenField(body: JsonObject, key: string): string {
  return textField(body, key, TOKEN_MAX, Messages.badParams);
}

/**
 * Unknown, foreign and expired tokens raise the same error, so a caller cannot tell which it was.
 * The token is already expired at exactly created_at plus FACE_TOKEN_VALID_MS.
 */
function ownFaceToken(deps: ServerDeps, learnerId: number, token: string): FaceToken {
  const row = faceTokenOf(deps.db, token);
  if (!row || row.learner_id !== learnerId || row.created_at + FACE_TOKEN_VALID_MS <= deps.now()) {
    throw new ApiError(ExamCodes.tokenNotFound, ExamMessages.tokenNotFound);
  }
  return row;
}

/**
 * Takes a row that is already looked up, so lookups by bizno and by token share one rule.
 * Ownership is tested before answered_at, so another learner's closed verification reads as not
 * found.
 */
function ownVerification(learnerId: number, row: OwnedVerification | undefined): OwnedVerification {
  if (!row || row.learner_id !== learnerId)
    throw new ApiError(ExamCodes.tokenNotFound, ExamMessages.tokenNotFound);
  if (row.answered_at !== null) throw new ApiError(ExamCodes.verifyClosed, ExamMessages.verifyClosed);
  return row;
}

/** The key of a photo address in our store, whichever of our host names the app used. */
function objectKeyOf(photo: string): string {
  const prefix = `/oss/${OSS_BUCKET}/`;
  try {
    const path = decodeURIComponent(new URL(photo).pathname);
    // An empty key stands for every failure: another path, text that is not an absolute URL, or a
    // broken percent escape, the last two by way of the catch. The caller tests for it.
    return path.startsWith(prefix) ? path.slice(prefix.length) : '';
  } catch {
    return '';
  }
}

/**
 * These are both the replies and the switches for what verify writes: success grants a pass and
 * can_try 0 refers to review, so changing a number changes more than the reply.
 */
const verdicts = {
  success: { success: 1, can_try: 1, message: '认证通过' },
  retry: { success: 0, can_try: 1, message: '人脸比对未通过,请正对屏幕并保持光线充足' },
  manual: { success: 0, can_try: 0, message: '多次认证未通过' },
  noFace: { success: 0, can_try: 1, message: '未采集到人脸画面' },
} as const;

export function registerFaceRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/job/exam/live-face-auth-token', async (request) => {
    const { learnerId, enrolment, exam } = requireOwnExam(deps, request, jsonBody(request));
    // The manual review page shows the same identity and sends its photo under this token.
    requireIdentityStep(deps, enrolment.buser, exam.job_id, [Step.face, Step.manual]);
    const token = randomToken();
    // The enrolment and job are stored with the token, so later routes take them from the row and
    // not from the request.
    insertFaceToken(deps.db, {
      token,
      learner_id: learnerId,
      buser_id: enrolment.buser,
      job_id: exam.job_id,
      created_at: deps.now(),
    });
    return ok({
      name: findLearnerById(deps.db, learnerId)?.name ?? '',
      id_code: idCodeOf(deps.db, learnerId),
      token,
    });
  });

  app.post('/api/face-auth/bizno', async (request) => {
    const body = jsonBody(request);
    const meta = body.meta ?? '';
    if (typeof meta !== 'string' || meta.length > META_MAX)
      throw new ApiError(Codes.badRequest, Messages.badParams);
    const face = ownFaceToken(deps, currentLearnerId(request), tokenField(body, 'token'));
    requireIdentityStep(deps, face.buser_id, face.job_id, [Step.face]);
    const verifyToken = randomToken();
    const bizno = `BZ${Date.now().toString(36).toUpperCase()}${randomToken().slice(0, 10)}`;
    insertVerification(deps.db, verifyToken, bizno, face.token, deps.now());
    return ok({ token: verifyToken, bizno });
  });

  // The browser's own liveness capture hands in its frame here, under the verification id.
  app.post('/api/face-auth/liveness', async (request) => {
    const body = jsonBody(request);
    const learnerId = currentLearnerId(request);
    const row = ownVerification(learnerId, verificationByBizno(deps.db, tokenField(body, 'bizno')));
    requireIdentityStep(deps, row.buser_id, row.job_id, [Step.face]);
    const image = body.image;
    // Base64 spends four characters on three bytes: 614400 bytes become 819200 characters, and 4
    // more allow for padding. Measuring the text refuses an oversized frame before it is decoded.
    if (typeof image !== 'string' || image.length > (FRAME_MAX_BYTES * 4) / 3 + 4) {
      throw new ApiError(Codes.badRequest, Messages.badParams);
    }
    const data = Buffer.from(image, 'base64');
    // Buffer.from skips characters that are not base64 instead of throwing, so this test is what
    // turns away text that was no picture.
    if (pictureType(data) !== 'image/jpeg') throw new ApiError(Codes.badRequest, Messages.badParams);
    const key = storeFrame(deps.db, learnerId, data, deps.now());
    setVerificationFrame(deps.db, row.verify_token, key);
    return ok(null);
  });

  app.post('/api/face-auth/verify', async (request) => {
    const learnerId = currentLearnerId(request);
    const row = ownVerification(
      learnerId,
      verificationByToken(deps.db, tokenField(jsonBody(request), 'token')),
    );
    // Checked again here: a review sent or refused since the token was had ends the check.
    requireIdentityStep(deps, row.buser_id, row.job_id, [Step.face]);
    const now = deps.now();
    const outcome = faceOutcomeOf(deps.db, learnerId);
    // Without a frame, a success or retry outcome becomes noFace, which neither grants nor refers;
    // manual stands even without a frame. Whatever the verdict, this verification is then closed,
    // so another try needs a new one from the bizno route.
    const verdict = row.frame_key === null && outcome !== 'manual' ? verdicts.noFace : verdicts[outcome];
    // Closing the verification and writing its pass or referral belong in one transaction;
    // otherwise a failure between them could leave an answered check with no consequence.
    deps.db.transaction(() => {
      markVerificationAnswered(deps.db, row.verify_token, now);
      if (verdict.success > 0) grantPass(deps.db, row.buser_id, row.job_id, 'face', now);
      if (verdict.can_try === 0) referToReview(deps.db, row.buser_id, row.job_id, now);
    })();
    return ok(verdict);
  });

  app.post('/api/face-auth/submit-artificial', async (request) => {
    const body = jsonBody(request);
    const learnerId = currentLearnerId(request);
    const face = ownFaceToken(deps, learnerId, tokenField(body, 'token'));
    // A refused review stays refused, and a pending one is not sent twice.
    requireIdentityStep(deps, face.buser_id, face.job_id, [Step.face, Step.manual]);
    const photo = textField(body, 'photo', PHOTO_MAX, Messages.badParams);
    // Only a photo this learner put in our store counts: the reviewer must see what the learner sent.
    const key = objectKeyOf(photo);
    const object = key === '' ? undefined : objectOf(deps.db, OSS_BUCKET, key);
    if (!object || object.learner_id !== learnerId)
      throw new ApiError(Codes.badRequest, '照片不存在,请重新上传');
    // The review gets the object key and not the address, so it does not depend on the host name
    // the app used.
    submitReview(deps.db, face.buser_id, face.job_id, key, deps.now());
    return ok(null);
  });
}
