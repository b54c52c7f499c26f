// Tests only: the real dev server for the study-report tests, signed-in seeded learners and the
// server's study controls.
import { config } from '../config';
import { removeLocalStorage, setLocalStorage } from '../network/local_storage';
import { loginByPincode, sendSmsCode } from '../network/server';
import { setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { devControl } from './dev_controls';
import { type DevServerProcess, startDevServerProcess } from './dev_server_process';

export const WANG = { mobile: '13800000001', buser: '1001' };
export const VIDEO_JOB = { job: '20101', entityType: 100003, entity: 520101, vid: 'v20101sample' };
/** 孙丽 studies the course demo plan. */
export const SUN = { mobile: '13800000005', buser: '5001' };
export const SUN_VIDEO_JOB = { job: '26102', entityType: 100003, entity: 526102 };

export async function startStudyServer(): Promise<DevServerProcess> {
  const server = await startDevServerProcess();
  const settings = config as { apiBaseProduction: string; apiBaseDevelopment: string };
  settings.apiBaseProduction = `${server.url}/`;
  settings.apiBaseDevelopment = server.url;
  setHttpTransport(nodeTransport);
  return server;
}

/** Signs `mobile` in anew (a new token and secret) and stores the credentials. */
async function login(mobile: string): Promise<{ token: string; secret: string }> {
  if (!(await sendSmsCode(mobile)).ok) throw new Error('SMS code refused');
  const reply = await loginByPincode(mobile, '123456');
  if (!reply.ok) throw new Error(`sign-in refused: ${reply.msg}`);
  const credentials = { token: reply.data.accessToken, secret: reply.data.accessSecret };
  await setLocalStorage('token', credentials.token);
  await setLocalStorage('secret', credentials.secret);
  return credentials;
}

const sessions = new Map<string, { token: string; secret: string }>();

/** Puts the learner's sign-in back on the phone (one login per learner and server, then its keys). */
export async function signInAs(server: DevServerProcess, learner: { mobile: string }): Promise<void> {
  const key = `${server.url} ${learner.mobile}`;
  const known = sessions.get(key);
  if (known === undefined) {
    await devPost(server, '/dev/reset-sms', { mobile: learner.mobile });
    sessions.set(key, await login(learner.mobile));
    return;
  }
  await setLocalStorage('token', known.token);
  await setLocalStorage('secret', known.secret);
}

/** The learner signs in again: a new sign-in, with a token of its own. */
export async function signInAgain(server: DevServerProcess, learner: { mobile: string }): Promise<void> {
  sessions.delete(`${server.url} ${learner.mobile}`);
  await signInAs(server, learner);
}

/** Signed out, as the app leaves it: the token is gone. */
export async function signOut(): Promise<void> {
  await removeLocalStorage('token');
}

export function devPost(server: DevServerProcess, path: string, body: unknown): Promise<unknown> {
  return devControl(server.url, path, body);
}

export interface VisitLog {
  code: string;
  credited: number | null;
  reports: { body: Record<string, unknown>; outcome: string }[];
}

export function visitLogs(server: DevServerProcess, code?: string): Promise<VisitLog[]> {
  const query = code === undefined ? '' : `?code=${code}`;
  return devControl<VisitLog[]>(server.url, `/dev/courses/reports${query}`);
}
