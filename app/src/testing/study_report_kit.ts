// Tests only: the real dev server for the study-report tests, a signed-in seeded learner and the
// server's study controls.
import { config } from '../config';
import { setLocalStorage } from '../network/local_storage';
import { loginByPincode, sendSmsCode } from '../network/server';
import { setHttpTransport } from '../platform/http';
import { nodeTransport } from '../platform/http_node';
import { devControl } from './dev_controls';
import { type DevServerProcess, startDevServerProcess } from './dev_server_process';
import { freshProcess } from './process';

export const WANG = { mobile: '13800000001', buser: '1001' };
export const VIDEO_JOB = { job: '20101', entityType: 100003, entity: 520101, vid: 'v20101sample' };

export async function startStudyServer(): Promise<DevServerProcess> {
  const server = await startDevServerProcess();
  const settings = config as { apiBaseProduction: string; apiBaseDevelopment: string };
  settings.apiBaseProduction = `${server.url}/`;
  settings.apiBaseDevelopment = server.url;
  setHttpTransport(nodeTransport);
  return server;
}

/** A fresh app process signed in as the seeded learner 王晓明. */
export async function signInWang(): Promise<void> {
  freshProcess();
  if (!(await sendSmsCode(WANG.mobile)).ok) throw new Error('SMS code refused');
  const login = await loginByPincode(WANG.mobile, '123456');
  if (!login.ok) throw new Error(`sign-in refused: ${login.msg}`);
  await setLocalStorage('token', login.data.accessToken);
  await setLocalStorage('secret', login.data.accessSecret);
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
