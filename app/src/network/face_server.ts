// Named calls of the identity check before an exam: the learner's identity and face token, the
// liveness verification and its verdict, and the photo for a manual review.
import { asMap } from '../utils/json_read';
import { type ExamJobKey, jobParams, post } from './exam_server';
import { needMap, needText, showNumber, showText, stringForm } from './readers';
import { ignoreData, type Reply } from './reply';

export interface FaceIdentity {
  name: string;
  idCode: string;
  token: string;
}

export function liveFaceAuthToken(key: ExamJobKey): Promise<Reply<FaceIdentity>> {
  return post('/api/job/exam/live-face-auth-token', jobParams(key), (data) => {
    const map = asMap(data) ?? {};
    return {
      name: stringForm(map.name),
      idCode: stringForm(map.id_code),
      token: stringForm(map.token),
    };
  });
}

export function faceBizno(meta: string, token: string): Promise<Reply<{ token: string; bizno: string }>> {
  return post('/api/face-auth/bizno', { meta, token }, (data) => {
    const map = needMap(data, 'data');
    return { token: needText(map, 'token'), bizno: needText(map, 'bizno') };
  });
}

export interface FaceVerdict {
  success: number;
  canTry: number;
  message: string;
}

export function faceVerify(token: string): Promise<Reply<FaceVerdict>> {
  return post('/api/face-auth/verify', { token }, (data) => {
    const map = asMap(data) ?? {};
    return {
      success: showNumber(map, 'success'),
      canTry: showNumber(map, 'can_try'),
      message: showText(map, 'message'),
    };
  });
}

/** The browser's liveness frame for one verification id. */
export function sendLivenessFrame(bizno: string, image: string): Promise<Reply<undefined>> {
  return post('/api/face-auth/liveness', { bizno, image }, ignoreData);
}

export function submitArtificial(token: string, photo: string): Promise<Reply<undefined>> {
  return post('/api/face-auth/submit-artificial', { token, photo }, ignoreData);
}
