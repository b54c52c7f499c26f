import { lockClosed } from 'ionicons/icons';
import { failText } from '../../network/reply';
import { earlyStage, getJobStates, type StageData, type StageJob } from '../../network/stage_server';
import { type DeliveredStudy, deliveredStudy } from '../../network/study_delivered';
import { AppColors } from '../../theme/theme';
import { AppBar } from '../../ui/common_ui';
import { IonIcon } from '../../ui/ion_icon';
import { PullRefresh } from '../../ui/pull_refresh';
import { whenIdle } from '../../utils/idle';
import { log } from '../../utils/logger';
import type { RouteArgs } from '../../utils/route_params';
import { hasRoute, preloadRoute, routerToRoute } from '../../utils/router';
import { showToast } from '../../utils/toast';
import { BasePageState, usePageState } from '../base_page';
import { startVideoEarly } from '../course/video/video_start';
import {
  canLearn,
  completionState,
  isRequired,
  jobKind,
  jobRoute,
  kindTag,
  mergeJobState,
  type PeriodBlock,
  periodBlock,
  subText,
} from './job_row';
import styles from './stage_detail_page.module.css';

const STATE_REFRESH_DELAY_MS = 1000;

export class StageDetailPageState extends BasePageState<RouteArgs<'stage-detail-page'>, StageData> {
  lastId = 0;
  private stopRefreshTimer: () => void = () => {};

  constructor(params: RouteArgs<'stage-detail-page'>) {
    super(params);
    // The stage asked for at the tap has often come by the time the page is built: the page is then
    // drawn with its jobs at once, rather than with the spinner first.
    const stage = earlyStage.arrived(params.buser, params.stage);
    if (stage !== null) this.startWith(this.tookStage(stage));
  }

  get title(): string {
    return this.params.title ?? '';
  }

  /** The jobs on screen; none before the first load. */
  get jobs(): StageJob[] {
    return this.data?.jobs ?? [];
  }

  override initState(): void {
    super.initState();
    if (this.future === undefined) this.startLoad();
    this.addCleanup(deliveredStudy.subscribe(() => this.studyDelivered(deliveredStudy.value)));
  }

  /** A kept report of a job on this page has reached the server: its row shows the time credited. */
  private studyDelivered(report: DeliveredStudy | null): void {
    if (report === null || report.buser !== String(this.params.buser)) return;
    const job = this.jobs.find((item) => String(item.id) === report.job);
    if (job !== undefined && this.alive) void this.updateStatus(job.id);
  }

  /** The stage, null for a stage without jobs, or a failure with the reason. */
  protected override async loadData(): Promise<StageData | null> {
    const reply = await earlyStage.adopt(this.params.buser, this.params.stage);
    if (!reply.ok) throw new Error(failText(reply));
    return this.tookStage(reply.data);
  }

  /** The stage to show, null for one without jobs; the code its video jobs open comes meanwhile. */
  private tookStage(stage: StageData): StageData | null {
    // The video page's code (with its streaming library) is the largest a tap here waits for: it
    // comes, and the player's set-up is done, while the learner reads the list, so the tap finds
    // them ready.
    if (stage.jobs.some((job) => jobKind(job) === 'video')) {
      whenIdle(() => {
        preloadRoute('player');
        import('../../platform/keep_awake').then((m) => m.prepareKeepAwake()).catch(() => {});
        import('../../platform/video_player').then((m) => m.prepareVodPlayer()).catch(() => {});
      });
    }
    return stage.jobs.length !== 0 ? stage : null;
  }

  getSubText(job: StageJob): string {
    return subText(job);
  }

  getStartTime(job: StageJob): PeriodBlock | null {
    return periodBlock(job);
  }

  onTapJob(job: StageJob): void {
    if (!canLearn(job)) {
      showToast('该课程暂时不可以学习');
      return;
    }
    this.lastId = job.id;
    const buser = this.params.buser;
    const route = buser === null ? null : jobRoute(job, buser);
    if (route === null) return;
    if (route.name === 'player' && hasRoute(route.name))
      startVideoEarly(route.params.buser, route.params.job);
    routerToRoute(route);
  }

  override didPopNext(): void {
    log('didPopNext');
    this.stopRefreshTimer();
    const id = this.lastId;
    // A job's state carries no score: after an exam the whole stage is asked for again, whose rows have it.
    const refresh = this.openedExam(id) ? () => void this.refresh() : () => void this.updateStatus(id);
    this.stopRefreshTimer = this.setTimer(refresh, STATE_REFRESH_DELAY_MS);
  }

  private openedExam(id: number): boolean {
    const job = this.jobs.find((item) => item.id === id);
    return job !== undefined && jobKind(job) === 'exam';
  }

  async updateStatus(id: number): Promise<void> {
    try {
      const reply = await getJobStates(this.params.buser, id);
      if (!reply.ok) return;
      if (reply.data === null) throw new Error('没有课程状态');
      if (mergeJobState(this.jobs, id, reply.data)) this.setState();
    } catch (error) {
      log('刷新课程状态失败: ', error);
    }
  }
}

function Period({ block }: { block: PeriodBlock | null }) {
  if (block === null) return null;
  return (
    <div className={styles.period}>
      {block.start !== null && <span>{block.start}</span>}
      {block.gap && <span className={styles.gap} />}
      {block.end !== null && <span>{block.end}</span>}
    </div>
  );
}

/** One job as a card; the whole card is the tap target. */
export function JobRow({ state, job }: { state: StageDetailPageState; job: StageJob }) {
  const tag = kindTag(job);
  const done = completionState(job);
  return (
    <button className={styles.card} onClick={() => state.onTapJob(job)}>
      <span className={styles.text}>
        <span className={styles.head}>
          <span className={styles.tag} style={{ background: AppColors.primaryColor, fontSize: tag.size }}>
            {tag.text}
          </span>
          <span className={styles.title} style={{ color: AppColors.textColor2 }}>
            {job.title}
          </span>
        </span>
        <span className={styles.sub} style={{ color: AppColors.textColor3 }}>
          {state.getSubText(job)}
        </span>
        <Period block={state.getStartTime(job)} />
      </span>
      <span className={isRequired(job) ? styles.required : styles.notRequired}>
        {isRequired(job) ? '必学' : ''}
      </span>
      {canLearn(job) ? (
        <img className={styles.arrow} src="images/arrow_r.svg" alt="" width={16} height={16} />
      ) : (
        <span role="img" aria-label="未开放" className={styles.lock}>
          <IonIcon src={lockClosed} size={20} color={AppColors.primaryColor} />
        </span>
      )}
      <span className={styles.state} style={{ color: done.color }}>
        {done.text}
      </span>
    </button>
  );
}

function JobList({ state }: { state: StageDetailPageState }) {
  return (
    <PullRefresh className={styles.content} onRefresh={state.refresh}>
      <div className={styles.list}>
        {state.jobs.map((job, index) => (
          <JobRow key={`${job.id}-${index}`} state={state} job={job} />
        ))}
      </div>
    </PullRefresh>
  );
}

export function StageDetailPage({ params }: { params: RouteArgs<'stage-detail-page'> }) {
  const state = usePageState(() => new StageDetailPageState(params));
  return (
    <div className={styles.page}>
      <AppBar title={state.title} shadow={false} />
      <div className={styles.body}>{state.pageStatus(<JobList state={state} />)}</div>
    </div>
  );
}
