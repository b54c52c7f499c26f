// Named server calls shared by several screens: the profile, sign-in, consent and the version check.
import { sharedGlobalState, UserModel } from '../utils/controllers';
import { needMap, needNumber, needText, optText, showText } from './readers';
import { callServer, ignoreData, type Reply, ReplyCode } from './reply';
import { Methods } from './sign';

/** The profile; a learner without a current plan still has one. */
function readUserInfo(data: unknown): UserModel {
  const record = needMap(data, 'data');
  return new UserModel(optText(record, 'avatar'), optText(record, 'name'));
}

/** Loads the profile and, on success, makes it the app's `userInfo`. */
export async function getUserInfo(): Promise<Reply<UserModel>> {
  const reply = await callServer('/api/buser/me', { method: Methods.post }, readUserInfo, [
    ReplyCode.success,
    ReplyCode.noCurrentPlan,
  ]);
  if (reply.ok) sharedGlobalState().userInfo.value = reply.data;
  return reply;
}

export function sendSmsCode(mobile: string): Promise<Reply<undefined>> {
  return callServer(
    '/api/sms/login',
    { method: Methods.post, needAuth: false, params: { mobile } },
    ignoreData,
  );
}

export interface LoginReply {
  accessToken: string;
  accessSecret: string;
  token: string | null;
}

function readLoginReply(data: unknown): LoginReply {
  const record = needMap(data, 'data');
  return {
    accessToken: needText(record, 'access_token'),
    accessSecret: needText(record, 'access_secret'),
    token: optText(record, 'token'),
  };
}

export function loginByPincode(mobile: string, pincode: string): Promise<Reply<LoginReply>> {
  return callServer(
    '/api/login/pincode',
    { method: Methods.post, needAuth: false, params: { mobile, pincode } },
    readLoginReply,
  );
}

export function consentPrivacyAgreement(): Promise<Reply<undefined>> {
  return callServer('/api/mta/consent-privacy-agreement', { method: Methods.post }, ignoreData);
}

export interface UpdateOffer {
  force: boolean;
  message: string;
  apkUrl: string | null;
  apkHash: string | null;
}

/** The offer in a version-check reply, or null when no prompt is due. */
function readUpdateOffer(data: unknown): UpdateOffer | null {
  const record = needMap(data, 'data');
  const upgraded = needNumber(record, 'is_upgraded');
  const force = needNumber(record, 'is_force');
  if (upgraded !== 0 || (force !== 0 && force !== 1)) return null;
  return {
    force: force === 1,
    message: showText(record, 'message'),
    apkUrl: optText(record, 'apk_url'),
    apkHash: optText(record, 'apk_hash'),
  };
}

/**
 * Asks the server its time and nothing else: the version check reads nothing of the learner and
 * changes nothing, and its reply's Date tells the clock (lmRequest).
 */
export async function askServerTime(): Promise<void> {
  await checkVersion();
}

export function checkVersion(): Promise<Reply<UpdateOffer | null>> {
  return callServer('/api/app/version-check', { method: Methods.post, needAuth: false }, readUpdateOffer);
}
