/*
 * Signs a learner in by mobile number and SMS code. The first route stores a new code and
 * announces it, within the send limits; the second checks the code, finds or creates the learner
 * and issues the tokens. Both need no sign-in, as the caller has no token yet.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../context';
import { findOrCreateLearner } from '../db/learners';
import { checkCode, lastSentAt, sentInLastDay, storeCode } from '../db/sms_codes';
import { issueToken } from '../db/tokens';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { jsonBody, mobileField, textField } from '../validate';

/**
 * A code set in deps wins over a random one. The upper bound of randomInt is exclusive, so the
 * text has six digits at most, and padding fills short ones: 42 becomes 000042.
 */
function newCode(deps: ServerDeps): string {
  return deps.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The limits a real SMS gateway account would have: each send costs money and invites guessing. */
function checkSendLimits(deps: ServerDeps, mobile: string, client: string, now: number): void {
  const last = lastSentAt(deps.db, mobile);
  if (last !== undefined && now - last < deps.sms.resendAfterMs) {
    throw new ApiError(Codes.tooFrequent, Messages.tooFrequent);
  }
  const sent = sentInLastDay(deps.db, mobile, client, now);
  // The counts cover earlier sends, so with a limit of 10 the tenth send sees 9 and passes, and
  // the eleventh sees 10 and is refused.
  if (sent.toNumber >= deps.sms.perNumberPerDay || sent.byClient >= deps.sms.perClientPerDay) {
    throw new ApiError(Codes.dailyLimit, Messages.dailyLimit);
  }
}

export function registerLoginRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/sms/login', { config: { auth: 'none' } }, async (request) => {
    const mobile = mobileField(jsonBody(request));
    const client = request.socket.remoteAddress ?? '';
    const now = deps.now();
    // Comes before storeCode, so a refused request stores no new code.
    checkSendLimits(deps, mobile, client, now);
    const code = newCode(deps);
    storeCode(deps.db, { mobile, client, code }, now, deps.sms.validForMs);
    // Stands in for the SMS gateway: the developer reads the code here.
    deps.announce(`[短信] ${mobile} 验证码 ${code} (${deps.sms.validForMs / 60000}分钟内有效)`);
    return ok();
  });

  app.post('/api/login/pincode', { config: { auth: 'none' } }, async (request) => {
    const body = jsonBody(request);
    const mobile = mobileField(body);
    const pincode = textField(body, 'pincode', 10, Messages.badPincode);
    const now = deps.now();
    const check = checkCode(deps.db, mobile, pincode, now, deps.sms.maxWrongTries);
    if (check === 'expired') throw new ApiError(Codes.pincodeExpired, Messages.pincodeExpired);
    if (check === 'wrong') throw new ApiError(Codes.wrongPincode, Messages.wrongPincode);
    // Reached only with an accepted code, so failed tries create no learner.
    const learner = findOrCreateLearner(deps.db, mobile, now);
    const issued = issueToken(deps.db, learner.id, now);
    return ok({
      access_token: issued.accessToken,
      access_secret: issued.accessSecret,
      token: issued.accessToken,
    });
  });
}
