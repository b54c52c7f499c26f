/*
 * Serves a learner's identity card details and the two steps that put card photos on file. Parse
 * checks two uploaded photos and, on a match, issues a short-lived token tied to their addresses.
 * Confirm spends that token, reads the uploads again and stores them as private files. The state
 * between the steps lives in the database, and a card already on file stops both a new parse and
 * the use of another unspent token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentLearnerId } from '../api_guard';
import type { ServerDeps } from '../context';
import {
  cardCheck,
  cardOnFile,
  cardOutcomeOf,
  issueCheckToken,
  putCardOnFile,
  useCardCheck,
} from '../db/id_cards';
import { idCodeOf } from '../db/identity';
import { findLearnerById } from '../db/learners';
import { storePrivateFile } from '../db/private_files';
import { ApiError, Codes, Messages, ok } from '../envelope';
import { absoluteUrl } from '../origin';
import { personalFilePath } from '../personal_file_kinds';
import { type JsonObject, jsonBody } from '../validate';
import { ownUpload, type UploadedPhoto } from './id_card_uploads';

export const IdCardCodes = {
  photoMissing: 40420,
  notAPhoto: 40421,
  checkInvalid: 40422,
  alreadyOnFile: 40920,
} as const;

export const IdCardMessages = {
  photoMissing: '身份证照片不存在,请重新上传',
  notAPhoto: '身份证照片不是图片,请重新拍照',
  checkInvalid: '认证已失效,请重新认证',
  alreadyOnFile: '身份证已认证,无需重复认证',
} as const;

/** A matched parse stays confirmable this long. */
const CHECK_LIFETIME_MS = 10 * 60 * 1000;

/** The other person's card that the mismatch outcome "reads". Made up, like every number here. */
const strangerCard = { number: '420106199107224518', name: '赵磊' };

function urlField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value === '' || value.length > 1000) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  return value;
}

/**
 * Turns the two failure strings of ownUpload into API errors, so callers get either a usable photo
 * or an exception.
 */
function readPhoto(deps: ServerDeps, learnerId: number, url: string): UploadedPhoto {
  const photo = ownUpload(deps.db, learnerId, url);
  if (photo === 'missing') throw new ApiError(IdCardCodes.photoMissing, IdCardMessages.photoMissing);
  if (photo === 'notAPhoto') throw new ApiError(IdCardCodes.notAPhoto, IdCardMessages.notAPhoto);
  return photo;
}

/** The identity the training body holds: the learner's name and identity number. */
function identityOf(deps: ServerDeps, learnerId: number): { name: string; idCode: string } {
  return { name: findLearnerById(deps.db, learnerId)?.name ?? '', idCode: idCodeOf(deps.db, learnerId) };
}

function requireNotOnFile(deps: ServerDeps, learnerId: number): void {
  if (cardOnFile(deps.db, learnerId)) {
    throw new ApiError(IdCardCodes.alreadyOnFile, IdCardMessages.alreadyOnFile);
  }
}

/**
 * Works before any card is on file too: the name and identity number are still returned, and both
 * photos are null.
 */
function detail(deps: ServerDeps, request: FastifyRequest) {
  const learnerId = currentLearnerId(request);
  const card = cardOnFile(deps.db, learnerId);
  const origin = deps.publicOrigin();
  const photo = (key: string | undefined) =>
    key === undefined
      ? null
      : absoluteUrl(origin, personalFilePath(deps.db, 'id_card_photo', key, deps.now()));
  const identity = identityOf(deps, learnerId);
  return {
    name: identity.name,
    id_code: identity.idCode,
    face: photo(card?.faceFile),
    back: photo(card?.backFile),
  };
}

function parse(deps: ServerDeps, request: FastifyRequest) {
  const learnerId = currentLearnerId(request);
  const body = jsonBody(request);
  const face = urlField(body, 'face');
  const back = urlField(body, 'back');
  requireNotOnFile(deps, learnerId);
  // The results are dropped on purpose: these calls only refuse a photo that is missing, not the
  // learner's or not an image before an outcome is chosen.
  readPhoto(deps, learnerId, face);
  readPhoto(deps, learnerId, back);
  const outcome = cardOutcomeOf(deps.db, learnerId);
  // The outcome is looked up by learner, not read from the photos. Both outcomes without a match
  // carry a null token, so confirm cannot follow them.
  if (outcome === 'unreadable') return { is_match: 0, token: null, number: null, name: null };
  if (outcome === 'mismatch') return { is_match: 0, token: null, ...strangerCard };
  const identity = identityOf(deps, learnerId);
  // The token remembers these two addresses, so confirm needs no photo fields. The lifetime is
  // 600000 ms: a token issued at 12:00:00 is refused from 12:10:00 on.
  const token = issueCheckToken(deps.db, learnerId, { face, back }, deps.now() + CHECK_LIFETIME_MS);
  return { is_match: 1, token, number: identity.idCode, name: identity.name };
}

/**
 * Puts the checked photos on file. A token works once; the same learner sending it again after a
 * success (a reply lost on the way) gets the success again rather than an error for work already done.
 */
function confirm(deps: ServerDeps, request: FastifyRequest): void {
  const learnerId = currentLearnerId(request);
  const body = jsonBody(request);
  const token = body.token;
  if (typeof token !== 'string' || token === '' || token.length > 200) {
    throw new ApiError(Codes.badRequest, Messages.badParams);
  }
  // Unknown, foreign, expired and spent tokens share this error, so the reply does not reveal
  // which case applied.
  const invalid = () => new ApiError(IdCardCodes.checkInvalid, IdCardMessages.checkInvalid);
  const check = cardCheck(deps.db, token);
  if (!check || check.learnerId !== learnerId) throw invalid();
  // Kept as a function because the answer can change: it is asked again inside the transaction.
  const onFile = () => cardOnFile(deps.db, learnerId) !== undefined;
  // Tested before expiry, so a repeat of a successful confirm still succeeds after the ten minutes
  // have passed.
  if (check.usedAt !== null) {
    if (onFile()) return;
    throw invalid();
  }
  const now = deps.now();
  if (check.expiresAt <= now) throw invalid();
  // Read before the token is spent: if an upload cannot be used, the error leaves the token
  // unspent.
  const face = readPhoto(deps, learnerId, check.faceUrl);
  const back = readPhoto(deps, learnerId, check.backUrl);
  deps.db.transaction(() => {
    // A false result is handled as a token spent since it was read above, for instance by a second
    // copy of the same request. It follows the same rule as a used token and stores nothing more.
    if (!useCardCheck(deps.db, check.tokenHash, now)) {
      if (onFile()) return;
      throw invalid();
    }
    // Two parses can leave two unspent tokens. Once one has put the card on file, the other is
    // refused here, and the throw undoes its spending along with the rest of the transaction.
    requireNotOnFile(deps, learnerId);
    putCardOnFile(
      deps.db,
      learnerId,
      {
        face: storePrivateFile(deps.db, learnerId, face.type, face.bytes, now),
        back: storePrivateFile(deps.db, learnerId, back.type, back.bytes, now),
      },
      now,
    );
  })();
}

export function registerIdCardRoutes(app: FastifyInstance, deps: ServerDeps): void {
  app.post('/api/id-card/detail', async (request) => ok(detail(deps, request)));
  app.post('/api/id-card/parse', async (request) => ok(parse(deps, request)));
  app.post('/api/id-card/confirm', async (request) => {
    confirm(deps, request);
    return ok(null);
  });
}
