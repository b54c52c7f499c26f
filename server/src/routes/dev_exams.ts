/*
 * Gives developers and tests control over what an exam meets from outside: the face check's
 * outcome, a reviewer's decision, the wait before the next attempt, the time limit and faults on
 * submission. Each POST handler validates its body, resolves the learner or job it concerns, then
 * stores the setting through the database functions. Two read-only listings show the submissions
 * and papers that resulted, so a test can set a fault, run the exam and compare.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { papersWithRecords } from '../db/exam_papers';
import { type FaultMode, setFault, submissionLog } from '../db/exam_submissions';
import { examOf, holdNextAttempt, setTestDuration } from '../db/exams';
import { decideReview, faceOutcomes, pendingReviewOf, setFaceOutcome } from '../db/identity';
import { enrolmentHoldingJob } from '../db/jobs';
import { findLearnerByMobile } from '../db/learners';
import { registerDevControls } from '../dev_guard';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { idField, intField, type JsonObject, jsonBody, mobileField } from '../validate';

/**
 * The type guarantees that each entry is a FaultMode, not that each FaultMode is listed; a new
 * mode has to be added here and to the refusal message below.
 */
const FAULT_MODES: readonly FaultMode[] = ['none', 'delay', 'refuse', 'drop'];

function learnerOf(deps: ServerDeps, body: JsonObject) {
  const learner = findLearnerByMobile(deps.db, mobileField(body));
  if (!learner) throw new ApiError(Codes.badRequest, Messages.badMobile);
  return learner;
}

/** The learner's enrolment holding the exam job. */
function enrolmentFor(deps: ServerDeps, body: JsonObject): { buser: number; job: number } {
  const learner = learnerOf(deps, body);
  const job = idField(body, 'job');
  const held = enrolmentHoldingJob(deps.db, learner.id, job);
  // A job the learner does not hold and a held job that is not an exam get the same refusal, so
  // callers can rely on having an exam job.
  if (!held || !examOf(deps.db, job)) throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
  return { buser: held.buser, job };
}

/** A control's numbers may be left out: 0. */
const optional = { fallback: 0 };

/** Stand-ins for the verification service, the reviewers and a flaky network, for developers and tests. */
export function registerDevExamRoutes(app: FastifyInstance, deps: ServerDeps): void {
  registerDevControls(app, (dev) => {
    dev.post('/dev/face-outcome', async (request) => {
      const body = jsonBody(request);
      // Searching the known outcomes, rather than casting the body's value, yields a typed outcome
      // or undefined for anything else.
      const outcome = faceOutcomes.find((o) => o === body.outcome);
      if (outcome === undefined)
        throw new ApiError(Codes.badRequest, 'outcome 只能是 success、retry 或 manual');
      // Stored per learner, not per exam, so the body needs a mobile number but no job.
      setFaceOutcome(deps.db, learnerOf(deps, body).id, outcome);
      return ok({ outcome });
    });

    dev.post('/dev/manual-review', async (request) => {
      const body = jsonBody(request);
      const { buser, job } = enrolmentFor(deps, body);
      const state = body.state;
      if (state !== 'approved' && state !== 'rejected')
        throw new ApiError(Codes.badRequest, 'state 只能是 approved 或 rejected');
      // A decision needs a photo waiting for one; without it the request is refused and nothing is
      // written.
      const review = pendingReviewOf(deps.db, buser, job);
      if (review === undefined) throw new ApiError(Codes.badRequest, '没有待审核的照片');
      decideReview(deps.db, { id: review, buser, jobId: job }, state, deps.now());
      return ok({ state });
    });

    dev.post('/dev/exam-hold', async (request) => {
      const body = jsonBody(request);
      const { buser, job } = enrolmentFor(deps, body);
      const seconds = intField(body, 'seconds', 86_400, optional);
      // The hold is stored as a moment, not a length: `seconds: 90` ends it 90,000 ms from now,
      // and leaving `seconds` out ends it at the present moment.
      holdNextAttempt(deps.db, buser, job, deps.now() + seconds * 1000);
      return ok({ seconds });
    });

    // A training body changing an exam's time limit; 0 or less is a misconfigured one.
    dev.post('/dev/exam-settings', async (request) => {
      const body = jsonBody(request);
      const job = idField(body, 'job');
      const duration = body.test_duration;
      // The limit applies to the absolute value, so whole numbers from -86,400 to 86,400 pass,
      // zero and negatives included.
      if (typeof duration !== 'number' || !Number.isSafeInteger(duration) || Math.abs(duration) > 86_400) {
        throw new ApiError(Codes.badRequest, 'test_duration 只能是整数(秒)');
      }
      if (!setTestDuration(deps.db, job, duration))
        throw new ApiError(Codes.jobNotFound, Messages.jobNotFound);
      return ok({ job, test_duration: duration });
    });

    // The next `times` submissions are delayed, refused, or stored with their reply dropped.
    dev.post('/dev/exam-fault', async (request) => {
      const body = jsonBody(request);
      const mode = FAULT_MODES.find((m) => m === body.mode);
      if (mode === undefined) throw new ApiError(Codes.badRequest, 'mode 只能是 none、delay、refuse 或 drop');
      const delay = intField(body, 'delay_ms', 60_000, optional);
      // Mode none stores a count of 0 and ignores `times`. For the other modes a missing or zero
      // `times` becomes 1, so naming a fault is enough to hit one submission.
      const times = mode === 'none' ? 0 : intField(body, 'times', 1000, optional) || 1;
      setFault(deps.db, mode, delay, times);
      return ok({ mode, delay_ms: delay, times });
    });

    // Bodies are stored as text and parsed for the listing. An empty one is shown as null, because
    // JSON.parse would throw on it and fail the whole listing.
    dev.get('/dev/exam-submissions', async () =>
      ok(
        submissionLog(deps.db).map((row) => ({
          exam_key: row.exam_key,
          outcome: row.outcome,
          body: JSON.parse(row.body || 'null'),
        })),
      ),
    );

    // Papers drawn and the attempts stored for each: the figure every submission fault is judged by.
    dev.get('/dev/exam-papers', async () => ok(papersWithRecords(deps.db)));
  });
}
