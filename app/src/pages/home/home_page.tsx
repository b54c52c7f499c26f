// The first tab: the learner's current plan with its organisation, shortcuts, banners, plan card and
// the timeline of its stages. It lives as long as the main screen and reloads when the learner pulls
// down, taps the error text, or comes back from a page opened above the main screen.
import { memo, useEffect } from 'react';
import { earlyPlan, type PlanData, type PlanStage } from '../../network/plan_server';
import { failText, ReplyCode } from '../../network/reply';
import { earlyStage } from '../../network/stage_server';
import { setStatusBarDark } from '../../platform/status_bar';
import { AppColors } from '../../theme/theme';
import { DialogButton } from '../../ui/confirm_dialog';
import { PullRefresh } from '../../ui/pull_refresh';
import { TimelineBlocks, type TimelineTone, timelineTile, timelineTone } from '../../ui/timeline_tile';
import { type GlobalState, sharedGlobalState } from '../../utils/controllers';
import { afterNextPaint, delay } from '../../utils/idle';
import { log } from '../../utils/logger';
import type { NoParams } from '../../utils/route_params';
import { insideUrlHandle, routerToNamed } from '../../utils/router';
import { showToast } from '../../utils/toast';
import { BasePageState, usePageState } from '../base_page';
import { BannerCarousel } from './banner_carousel';
import styles from './home_page.module.css';
import { markHomeShown, markPlanInPage } from './home_shown';
import { buildStudyCard } from './plan_card';

/** Hands a banner's or an icon's link to the router; a malformed link is only logged. */
function openLink(link: string | null): void {
  if (link === null) return;
  try {
    insideUrlHandle(link);
  } catch (error) {
    log('链接无法打开: ', error);
  }
}

/** The longest a tapped stage's page waits for the stage before it opens with the spinner. */
const STAGE_WAIT_MS = 150;

export class HomePageState extends BasePageState<NoParams, PlanData> {
  readonly globalState: GlobalState = sharedGlobalState();
  /** A stage page is on its way (see onStageTap). */
  private opening = false;

  constructor(params: NoParams) {
    super(params);
    // At a daily start the plan's reply has often come before the page is first drawn: it is drawn
    // with the plan at once, rather than with the spinner first.
    const plan = earlyPlan.arrived();
    if (plan !== null) {
      markPlanInPage();
      this.startWith(plan);
    }
  }

  override initState(): void {
    super.initState();
    void setStatusBarDark();
    if (this.future === undefined) this.startLoad();
    // The flag is read when the learner comes back; one set while the home is already on screen (a
    // plan switch that landed after the learner left the list) reloads it at once.
    const homeRefresh = this.globalState.homeRefresh;
    this.addCleanup(
      homeRefresh.subscribe(() => {
        if (!homeRefresh.value || !this.onTop) return;
        homeRefresh.value = false;
        this.startLoad();
      }),
    );
  }

  /**
   * The plan; a learner without one is sent to choose one, and the page shows the reason. The list
   * opens only over the home itself, not over a page the learner opened meanwhile: the home asks
   * again when the learner comes back.
   */
  protected override async loadData(): Promise<PlanData> {
    const reply = await earlyPlan.adopt();
    if (reply.ok) {
      markPlanInPage();
      return reply.data;
    }
    if (reply.code === ReplyCode.noCurrentPlan && this.onTop) {
      routerToNamed('project-list-page', { must: true });
    }
    throw new Error(failText(reply));
  }

  getTimeLineColor(k: number): TimelineTone {
    return timelineTone((this.data?.stages[k]?.is_unlock ?? 0) > 0);
  }

  /**
   * A tap on a stage card: locked first, then the identity check the plan may ask for. Settles once
   * the stage page has opened, or it is clear that the tap opens none.
   */
  async onStageTap(stage: PlanStage): Promise<void> {
    const plan = this.data;
    if (plan === null) return;
    if (stage.is_unlock === 0) {
      showToast('该阶段暂未解锁,请先完成其他任务');
      return;
    }
    if (plan.id_ca_required > 0 && plan.id_ca_at === null) {
      this.showConfirmDialog('当前学习计划需要进行身份验证,点击确定开始验证', (handle) => (
        <DialogButton
          color={AppColors.primaryColor}
          onClick={() => {
            handle.close();
            routerToNamed('verify-user-idcard-page');
            this.globalState.homeRefresh.value = true;
          }}
        >
          确定
        </DialogButton>
      ));
      return;
    }
    // The pressed card is drawn first and the stage page after it, so the tap shows at once;
    // further taps before then open nothing more. The stage's request leaves now, side by side with
    // drawing the card; the page opens once its reply has come (or STAGE_WAIT_MS after the tap), so
    // it slides in with its jobs rather than with a spinner that the jobs replace a moment later.
    if (this.opening) return;
    this.opening = true;
    const stageCame = Promise.race([earlyStage.send(plan.buser, stage.id), delay(STAGE_WAIT_MS)]);
    await new Promise<void>((painted) => afterNextPaint(painted));
    await stageCame;
    this.opening = false;
    // The learner may have opened another page meanwhile, or left the home.
    if (!this.onTop) return;
    routerToNamed('stage-detail-page', { title: stage.title, buser: plan.buser, stage: stage.id });
  }

  override didPopNext(): void {
    log('didPopNext');
    void setStatusBarDark();
    const homeRefresh = this.globalState.homeRefresh;
    if (homeRefresh.value) {
      homeRefresh.value = false;
      this.startLoad();
      return;
    }
    // Quietly: the plan on screen is replaced only by a successful reply.
    void this.refresh();
  }
}

const lazyImage = { loading: 'lazy', decoding: 'async' } as const;

function buildCompanyTitle(plan: PlanData) {
  return (
    <div className={styles.orgRow}>
      {plan.org_logo === '' ? (
        <span className={styles.logo} />
      ) : (
        <img className={styles.logo} src={plan.org_logo} alt="" width={60} height={60} {...lazyImage} />
      )}
      <span className={styles.orgName}>{plan.org_short_name}</span>
      <button type="button" className={styles.more} onClick={() => routerToNamed('project-list-page')}>
        更多计划
      </button>
    </div>
  );
}

function getIcons(plan: PlanData) {
  return (
    <div className={styles.icons}>
      {plan.icons.map((item, index) => {
        const content = (
          <>
            {item.icon === '' ? (
              <span className={styles.icon} />
            ) : (
              <img className={styles.icon} src={item.icon} alt="" width={50} height={50} {...lazyImage} />
            )}
            <span className={styles.iconTitle}>{item.title}</span>
          </>
        );
        const key = `${index}:${item.title}`;
        return item.link === null ? (
          <span key={key} className={styles.iconEntry}>
            {content}
          </span>
        ) : (
          <button key={key} type="button" className={styles.iconEntry} onClick={() => openLink(item.link)}>
            {content}
          </button>
        );
      })}
    </div>
  );
}

function buildListView(state: HomePageState, plan: PlanData) {
  const toneOf = (k: number) => state.getTimeLineColor(k);
  return plan.stages.map((stage, i) =>
    timelineTile({
      index: i,
      count: plan.stages.length,
      toneOf,
      locked: stage.is_unlock === 0,
      onTap: () => void state.onStageTap(stage),
      // The progress line is the card's own text, not an element: a long plan has hundreds of tiles.
      children: [
        <span key="title" className={styles.stageTitle}>
          {stage.title}
        </span>,
        <span key="describe" className={styles.stageDescribe}>
          {stage.describe}
        </span>,
        `进度：${stage.progress}/${stage.job_count}`,
      ],
    }),
  );
}

/** Drawn again only when a new plan arrives, not at every redraw of the page. */
const HomeBody = memo(function HomeBody({ state, plan }: { state: HomePageState; plan: PlanData }) {
  useEffect(markHomeShown, []);
  return (
    <PullRefresh onRefresh={state.refresh}>
      <div className={styles.body}>
        <div className={styles.header}>
          {buildCompanyTitle(plan)}
          <div className={styles.divider} />
          {getIcons(plan)}
          {plan.banners.length > 0 && (
            <BannerCarousel banners={plan.banners} onOpen={openLink} onTop={() => state.onTop} />
          )}
        </div>
        <div className={styles.card}>
          {buildStudyCard(plan, {
            kind: 'home',
            marks: {
              showIdCa: plan.show_id_ca_icon !== 0,
              idCaVerified: plan.id_ca_at !== null,
              showCertificate: plan.show_certificate_icon !== 0,
              hasCertificate: plan.has_certificate > 0,
            },
          })}
        </div>
        <TimelineBlocks tiles={buildListView(state, plan)} />
      </div>
    </PullRefresh>
  );
});

export function HomePage({ params }: { params: NoParams }) {
  const state = usePageState(() => new HomePageState(params));
  const plan = state.data;
  return (
    <div className={styles.page}>{state.pageStatus(plan && <HomeBody state={state} plan={plan} />)}</div>
  );
}
