// The resend pass: every kept study report of the signed-in learner sent once more, one after
// another, over the store of failed reports. The pass holds its own lock, so two returns to the
// foreground never run two passes, and it guards each record, so no record stops the others.
import { DBManager, type RecordKey } from '../../utils/db_helper';
import { log } from '../../utils/logger';
import { batchnoList } from '../plan_server';
import { deliveredStudy } from '../study_delivered';
import { currentSession, sendStudyReport } from '../study_report';
import { isSendable, type KeptReport, type StudyReportMap } from './kept_report';
import { type StoredRecord, StudyReportStore } from './report_store';

/**
 * Refusals that are final for a report: its enrolment is unknown (40401) or its job is (40403), or
 * the server has bound its visit code to another enrolment or job, or its job to another course
 * (40014). A kept report is sent as it stands, so none of these can change at a later pass. Every
 * other refusal (a stage locked or a course closed for now, 5xxxx, the signature, the clock, the
 * sign-in) may pass later, and keeps the report.
 */
const FINAL_REFUSALS: readonly number[] = [40401, 40403, 40014];

export function refusedForGood(code: number): boolean {
  return FINAL_REFUSALS.includes(code);
}

/** What a pass needs: the store, the server and who is signed in. */
export interface ResendPassDeps {
  /** Whether the store is open; a pass over a store that is not ends at once. */
  ready(): boolean;
  store: Pick<StudyReportStore, 'list' | 'forget'>;
  send(report: StudyReportMap): Promise<{ ok: boolean; code: number; msg: string }>;
  /** The sign-in now, as a kept report names it; null when nobody is signed in. */
  session(): Promise<string | null>;
  /** The signed-in learner's enrolments as texts; null while they cannot be had. */
  enrolments(): Promise<ReadonlySet<string> | null>;
  /** Told of each report the server took. */
  delivered(report: StudyReportMap): void;
}

/**
 * Whose a kept report is. One made under the current sign-in is the signed-in learner's; one made
 * under another sign-in (an earlier login of this learner, or another learner on this phone), or
 * kept before reports named their sign-in, is theirs only when it names one of their enrolments,
 * which the server lists for the signed-in learner alone. The list is asked for once per pass, and
 * only when needed; while it cannot be had, such reports wait.
 */
class Owner {
  private enrolments: Promise<ReadonlySet<string> | null> | null = null;

  constructor(
    readonly session: string,
    private readonly listEnrolments: () => Promise<ReadonlySet<string> | null>,
  ) {}

  async owns(kept: KeptReport): Promise<boolean> {
    if (kept.session === this.session) return true;
    this.enrolments ??= this.listEnrolments().catch(() => null);
    return (await this.enrolments)?.has(kept.report.buser as string) ?? false;
  }
}

type Next = 'go on' | 'stop';

export class ResendPass {
  private running = false;

  constructor(private readonly deps: () => ResendPassDeps) {}

  /**
   * Sends every kept report of the signed-in learner once, unchanged; another learner's reports wait
   * for their learner, and with nobody signed in nothing is sent. A report is deleted when the
   * server took it, or refused it for good, and the record under its code is still the one sent: a
   * newer failure of the same visit kept meanwhile stays for the next pass. A record that cannot be
   * sent is left where it lies: never sent, and replaced by the next report of its visit. The pass
   * ends when the sign-in changes under it, so no report is sent, let alone dropped, under a
   * sign-in it was not meant for.
   */
  async run(): Promise<void> {
    const deps = this.deps();
    if (!deps.ready() || this.running) return;
    this.running = true;
    try {
      await this.pass(deps);
    } finally {
      this.running = false;
    }
  }

  private async pass(deps: ResendPassDeps): Promise<void> {
    const session = await deps.session();
    if (session === null) {
      log('未登录,学习记录暂不补传');
      return;
    }
    const owner = new Owner(session, deps.enrolments);
    const records = await deps.store.list();
    log('开始处理历史上报数据：', records.length);
    for (const record of records) {
      let next: Next = 'go on';
      try {
        next = await this.resend(deps, owner, record);
      } catch (error) {
        log('补传学习记录出错,跳过：', record.key, ' ', error);
      }
      if (next === 'stop') return;
    }
  }

  private async resend(deps: ResendPassDeps, owner: Owner, { key, kept }: StoredRecord): Promise<Next> {
    if (kept === null || !isSendable(kept.report)) {
      log('跳过无法上报的记录：', key);
      return 'go on';
    }
    if (!(await owner.owns(kept))) {
      log('跳过其他学员的学习记录：', key);
      return 'go on';
    }
    if ((await deps.session()) !== owner.session) return 'stop';
    const report: StudyReportMap = { ...kept.report };
    const reply = await deps.send(report);
    if (reply.ok) {
      deps.delivered(report);
      if (await forget(deps, key, report)) log('上报成功：', report);
    } else if (refusedForGood(reply.code) && (await deps.session()) === owner.session) {
      if (await forget(deps, key, report))
        log('学习记录被拒收,不再补传：', reply.code, ' ', reply.msg, ' ', report);
    }
    return 'go on';
  }
}

/** Deletes the record unless a newer report of its visit replaced it meanwhile; false when kept. */
async function forget(deps: ResendPassDeps, key: RecordKey, report: StudyReportMap): Promise<boolean> {
  try {
    return await deps.store.forget(key, report);
  } catch (error) {
    // Left stored, it is sent again next time; the server credits a visit once whatever arrives.
    log('删除已上报记录失败：', error);
    return false;
  }
}

function appDeps(): ResendPassDeps {
  const db = DBManager.getInstance();
  return {
    ready: () => db.ready,
    store: new StudyReportStore(db.studyDataBox),
    send: sendStudyReport,
    session: currentSession,
    async enrolments() {
      const reply = await batchnoList();
      return reply.ok ? new Set(reply.data.map((plan) => String(plan.buser))) : null;
    },
    delivered(report) {
      deliveredStudy.value = { buser: report.buser as string, job: report.job as string };
    },
  };
}

const appPass = new ResendPass(appDeps);

/** The pass the app runs at each return to the foreground. */
export function uploadHistoryFailData(): Promise<void> {
  return appPass.run();
}

/** A pass as soon as the store is open: the reports kept from an earlier run, after a signed-in start. */
export async function resendKeptReports(): Promise<void> {
  await DBManager.getInstance().opened;
  await uploadHistoryFailData();
}
