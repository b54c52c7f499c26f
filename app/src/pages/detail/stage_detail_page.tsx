/*
 * Shows one stage's jobs as a pull-to-refresh list of cards and brings a job's state up to date
 * after the learner returns from it. The first load and a retry run through a future that the
 * page's status view is given, while the cards draw from the job list and count stored beside it.
 * A tap records the job's id and opens its route; the return then asks, after a delay, for that
 * one job's state and merges it into the stored list.
 */
import { lockClosed } from 'ionicons/icons';
import { showToast } from '../../network/lm_request';
import {
  getJobStates,
  getStage,
  readJobState,
  readStageData,
  type StageData,
  type StageJob,
} from '../../network/stage_server';
import { AppColors } from '../../theme/theme';
import { AppBar } from '../../ui/common_ui';
import { PullRefresh } from '../../ui/pull_refresh';
import { log } from '../../utils/logger';
import { type RouteParams, routerToNamed } from '../../utils/router';
import { BasePageState, Future, usePageState } from '../base_page';
import { IonIcon } from '../my/ion_icon';
import {
  canLearn,
  completionState,
  isRequired,
  jobRoute,
  kindTag,
  mergeJobState,
  type PeriodBlock,
  periodBlock,
  subText,
} from './job_row';
import styles from './stage_detail_page.module.css';

const STATE_REFRESH_DELAY_MS = 1000;

export class StageDetailPageState extends BasePageState {
  title = '';
  buser: unknown = null;
  stage: unknown = null;
  stageData: StageData = { jobs: [] };
  /**
   * Set together with `stageData`; 0 makes the load complete with null.
   */
  jobCount = 0;
  /**
   * Id of the last job tapped that could be learned, 0 until then.
   */
  lastId = 0;
  future: Future<StageData | null> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    const title = this.params.title;
    this.title = typeof title === 'string' ? title : '';
    this.buser = this.params.buser ?? null;
    this.stage = this.params.stage ?? null;
    // Comes after the params are copied, because `_getData` reads `buser` and `stage` as soon as
    // it is called.
    this.future = this.load();
    this.setState();
  }

  private load(): Future<StageData | null> {
    return Future.from(this._getData(), () => this.setState());
  }

  /** Completes with the stage, with null for a stage without jobs, or fails with the reason. */
  async _getData(): Promise<StageData | null> {
    const response = await getStage(this.buser, this.stage);
    // Both throws come before any field is written, so a failed load leaves the earlier jobs in
    // place. An empty `msg` also falls back to the fixed text.
    if (response.code !== 200) throw new Error(response.msg || '服务器错误');
    const data = readStageData(response.data);
    if (data === null) throw new Error('数据异常');
    this.stageData = data;
    this.jobCount = data.jobs.length;
    this.setState();
    return this.jobCount !== 0 ? data : null;
  }

  /** The status view's tap: a new load becomes the page's. */
  readonly retry = (): void => {
    this.future = this.load();
    this.setState();
  };

  /** Pull to refresh keeps the page's load, so a failure leaves the list as it was. */
  async onRefresh(): Promise<void> {
    try {
      // The result is dropped because `_getData` has already stored the jobs and redrawn; `future`
      // stays the one from the last load or retry.
      await this._getData();
    } catch (error) {
      log('刷新阶段失败: ', error);
    }
  }

  _getSubText(job: StageJob): string {
    return subText(job);
  }

  _getStartTime(job: StageJob): PeriodBlock | null {
    return periodBlock(job);
  }

  onTapJob(job: StageJob): void {
    if (!canLearn(job)) {
      showToast('该课程暂时不可以学习');
      return;
    }
    // Stored before the route opens, since `didPopNext` has no other way to know which job was
    // visited. A refused tap returned above and keeps the earlier id.
    this.lastId = job.id;
    const route = jobRoute(job, this.buser);
    if (route !== null) routerToNamed(route.name, route.params);
  }

  override didPopNext(): void {
    log('didPopNext');
    // Leaves at most one refresh pending: a second return after 400 ms drops the first timer and
    // waits a full 1000 ms again.
    clearTimeout(this.refreshTimer);
    // `lastId` is read when the timer fires, not when it is set.
    this.refreshTimer = setTimeout(() => void this.updateStatus(this.lastId), STATE_REFRESH_DELAY_MS);
  }

  async updateStatus(id: number): Promise<void> {
    try {
      const response = await getJobStates(this.buser, id);
      if (response.code !== 200) return;
      const state = readJobState(response.data);
      // Thrown only to reach the log below; the cards keep their state.
      if (state === null) throw new Error('没有课程状态');
      if (mergeJobState(this.stageData.jobs, id, state)) this.setState();
    } catch (error) {
      log('刷新课程状态失败: ', error);
    }
  }

  override dispose(): void {
    // Without this, a timer still pending would send its request after the page is gone.
    clearTimeout(this.refreshTimer);
    super.dispose();
  }
}

/**
 * Either end may be missing: a block with only a start draws that one span, plus the gap if it is
 * set.
 */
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
  // The card stays tappable when locked: the lock icon and `onTapJob` both go by `canLearn`, so
  // such a tap shows the toast.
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
          {state._getSubText(job)}
        </span>
        <Period block={state._getStartTime(job)} />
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

/**
 * The key joins id and index, so jobs sharing an id stay distinct: id 7 at positions 0 and 2 gives
 * "7-0" and "7-2".
 */
function JobList({ state }: { state: StageDetailPageState }) {
  return (
    <PullRefresh className={styles.content} onRefresh={() => state.onRefresh()}>
      <div className={styles.list}>
        {state.stageData.jobs.slice(0, state.jobCount).map((job, index) => (
          <JobRow key={`${job.id}-${index}`} state={state} job={job} />
        ))}
      </div>
    </PullRefresh>
  );
}

export function StageDetailPage({ params }: { params: RouteParams }) {
  const state = usePageState(() => new StageDetailPageState(params));
  return (
    <div className={styles.page}>
      <AppBar title={state.title} shadow={false} />
      <div className={styles.body}>
        {state.getPageStatus(<JobList state={state} />, state.future, state.retry)}
      </div>
    </div>
  );
}
