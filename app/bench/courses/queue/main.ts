// Drives the app's own study-report code in a browser, against the dev server of this origin: the
// report call, the failed-report box in IndexedDB and the resend pass. The fault test and the
// benchmark call these from outside through window.__studyQueue.
import { config } from '../../../src/config';
import { setLocalStorage } from '../../../src/network/local_storage';
import { loginByPincode, sendSmsCode } from '../../../src/network/server';
import { getJobStates } from '../../../src/network/stage_server';
import { readKeptReport, type StudyReportMap } from '../../../src/network/study_queue/kept_report';
import { studyReportStore } from '../../../src/network/study_queue/report_store';
import { uploadHistoryFailData } from '../../../src/network/study_queue/resend_pass';
import {
  buildStudyReport,
  currentSession,
  type StudyReportInput,
  uploadStudyProgress,
} from '../../../src/network/study_report';
import { type HttpTransport, setHttpTransport } from '../../../src/platform/http';
import { webTransport } from '../../../src/platform/http_web';
import { GlobalState, ProxyController } from '../../../src/utils/controllers';
import { DBManager } from '../../../src/utils/db_helper';
import { setLogSink } from '../../../src/utils/logger';
import { register } from '../../../src/utils/registry';

interface Race {
  code: string;
  newer: StudyReportMap;
}

let timeoutMs = 20_000;
let race: Race | null = null;
let sent = 0;

// The app's own transport, with a time-out the test chooses; and, once, a page report of the same
// visit failing while the resend pass is sending that visit's older report.
const transport: HttpTransport = {
  async send(request) {
    sent += 1;
    const armed = race !== null && request.body?.includes(`"code":"${race.code}"`) ? race : null;
    if (armed) race = null;
    try {
      return await webTransport.send({
        ...request,
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
      });
    } finally {
      if (armed) await studyReportStore().keep(armed.newer, await currentSession());
    }
  },
};

async function start(): Promise<void> {
  setLogSink(() => {});
  // Whatever the build was told, this page talks to the server that serves it.
  Object.assign(config, { apiBaseProduction: `${location.origin}/`, apiBaseDevelopment: location.origin });
  register(new ProxyController());
  const state = register(new GlobalState());
  state.nonce.value = 'queue-bench';
  state.version.value = '1.0.0';
  setHttpTransport(transport);
  await DBManager.getInstance().opened;
}

const api = {
  ready: start(),
  async signIn(mobile: string): Promise<void> {
    await sendSmsCode(mobile);
    const reply = await loginByPincode(mobile, '123456');
    if (!reply.ok) throw new Error(reply.msg);
    await setLocalStorage('token', reply.data.accessToken);
    await setLocalStorage('secret', reply.data.accessSecret);
  },
  setTimeout(ms: number): void {
    timeoutMs = ms;
  },
  build: (r: StudyReportInput) => buildStudyReport(r),
  report: (r: StudyReportInput) => uploadStudyProgress(r),
  pass: () => uploadHistoryFailData(),
  /** Each kept record as its visit code and the report it keeps. */
  async stored(): Promise<[unknown, unknown][]> {
    const entries = await DBManager.getInstance().studyDataBox.entries();
    return entries.map(([code, stored]) => [code, readKeptReport(stored)?.report]);
  },
  store: async (report: StudyReportMap) => studyReportStore().keep(report, await currentSession()),
  raceOnce(code: string, newer: StudyReportMap): void {
    race = { code, newer };
  },
  sentCount: () => sent,
  async studyDuration(buser: string, job: number): Promise<number | null> {
    const reply = await getJobStates(buser, job);
    return reply.ok ? (reply.data?.study_duration ?? null) : null;
  },
};

declare global {
  interface Window {
    __studyQueue?: typeof api;
  }
}

window.__studyQueue = api;
api.ready.then(() => {
  document.getElementById('status')!.textContent = 'ready';
});
