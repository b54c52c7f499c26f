// Named server calls shared by several screens.
import { gState, UserModel } from '../utils/controllers';
import { lmRequest, Methods } from './lm_request';
import type { LMResponse } from './lm_response';

/** Loads the profile into `userInfo`; fails with the server's message ("服务器错误" when empty). */
export async function getUserInfo(): Promise<void> {
  const res = await lmRequest('/api/buser/me', { method: Methods.post });
  if (res.code !== 200 && res.code !== 100000002) throw new Error(res.msg || '服务器错误');
  gState().userInfo.value = UserModel.fromJson(res.data);
}

export function sendSmsCode(mobile: string): Promise<LMResponse> {
  return lmRequest('/api/sms/login', { method: Methods.post, needAuth: false, params: { mobile } });
}

export function loginByPincode(mobile: string, pincode: string): Promise<LMResponse> {
  return lmRequest('/api/login/pincode', {
    method: Methods.post,
    needAuth: false,
    params: { mobile, pincode },
  });
}

export function consentPrivacyAgreement(): Promise<LMResponse> {
  return lmRequest('/api/mta/consent-privacy-agreement', { method: Methods.post });
}

export function checkVersion(): Promise<LMResponse> {
  return lmRequest('/api/app/version-check', { method: Methods.post, needAuth: false });
}
