// The door to one exam job: its terms, earlier attempts and the start button, which asks the server
// which step comes next.
import { useRef } from 'react';
import {
  type ExamJobKey,
  type ExamOverview,
  type ExamRecord,
  examDetail,
  examRecords,
  startExamStatus,
} from '../../../network/exam_server';
import { failText, type Reply } from '../../../network/reply';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { Countdown } from '../../../utils/countdown';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { popAndPushNamed, routerToNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { getFormatTime, getFormatTime2 } from '../../../utils/util';
import { BasePageState, usePageState } from '../../base_page';
import { examJobKey } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import { handInTimedOutPapers } from '../late_hand_in';
import styles from './exam_overview_page.module.css';
import { stepAction } from './exam_steps';

const RECORD_PAGE_SIZE = 20;
const TOAST_SECONDS = 3;

export class ExamDescribePageState extends BasePageState<RouteArgs<'exam-describe-page'>, ExamOverview> {
  /** The start button's label; setting it redraws the label alone. */
  readonly buttonText = new Observable('开始考试');
  private readonly key: ExamJobKey;
  /** Stops the wait for the next attempt, while one runs. */
  private stopCountdown: (() => void) | null = null;
  /** The start step asked for and not yet answered; a tap meanwhile waits for it too. */
  private starting: Promise<Reply<number>> | null = null;
  /** The wait for the next attempt has run out: the button acts whatever the exam said. */
  private waitOver = false;
  /** Record pages by number: a page asked again replaces its slot, so no record shows twice. */
  private recordPages: ExamRecord[][] = [];
  /** The record page asked for next. */
  private page = 1;
  /** Reload when the manual verification page above closes. */
  private refreshOnReturn = false;
  private loadingRecords: Promise<void> | null = null;

  constructor(params: RouteArgs<'exam-describe-page'>) {
    super(params);
    this.key = examJobKey(params);
  }

  override initState(): void {
    this.startLoad();
  }

  /** The start button acts only while this holds. */
  get canStart(): boolean {
    const info = this.data;
    if (info === null) return false;
    return this.waitOver || (info.canTest && info.nextTestCountdown < 1);
  }

  get records(): ExamRecord[] {
    const seen = new Set<number>();
    const out: ExamRecord[] = [];
    for (const record of this.recordPages.flat()) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
      out.push(record);
    }
    return out;
  }

  protected override async loadData(): Promise<ExamOverview> {
    // A paper whose time ran out while the app was away goes in first, so the attempts, the count
    // and the start button below already know of it.
    await handInTimedOutPapers();
    const reply = await examDetail(this.key);
    if (!reply.ok) throw new Error(failText(reply));
    // Terms that arrive after the learner left start no clock.
    if (!this.alive) return reply.data;
    this.holdUntilNextAttempt(reply.data.nextTestCountdown);
    await this.getExamList();
    return reply.data;
  }

  /** The button waits `seconds` from now; the label keeps "开始考试" until the first second has gone. */
  private holdUntilNextAttempt(seconds: number): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.waitOver = false;
    this.buttonText.value = '开始考试';
    if (seconds <= 0) return;
    const countdown = Countdown.fromNow(seconds, {
      onTick: (left) => {
        if (left > 0 && left < seconds) this.buttonText.value = `考试开始还有:${getFormatTime(left)}`;
      },
      onEnd: () => {
        this.buttonText.value = '开始考试';
        this.setState(() => {
          this.waitOver = true;
        });
      },
      reread: () => this.waitLeft(),
    });
    const stop = countdown.start();
    const forget = this.addCleanup(stop);
    this.stopCountdown = () => {
      stop();
      forget();
    };
  }

  /** The wait as the server counts it: the monotonic clock stands still while the device sleeps. */
  private async waitLeft(): Promise<number | null> {
    const reply = await examDetail(this.key);
    return reply.ok ? reply.data.nextTestCountdown : null;
  }

  /** One record request at a time; a further scroll to the end while one is out joins it. */
  getExamList(): Promise<void> {
    this.loadingRecords ??= this.loadRecordPage().finally(() => {
      this.loadingRecords = null;
    });
    return this.loadingRecords;
  }

  private async loadRecordPage(): Promise<void> {
    const page = this.page;
    const reply = await examRecords(this.key, page, RECORD_PAGE_SIZE);
    if (!reply.ok) return;
    if (page === 1) this.recordPages = [];
    this.recordPages[page - 1] = reply.data;
    if (reply.data.length === RECORD_PAGE_SIZE) this.page = page + 1;
    this.setState();
  }

  readonly startExam = async (): Promise<void> => {
    if (!this.canStart) return;
    const loading = this.showLoadingDialog('加载中……');
    this.starting ??= startExamStatus(this.key).finally(() => {
      this.starting = null;
    });
    const reply = await this.starting;
    // A wait closed with back is a start given up; a page gone or covered acts for no one.
    const wanted = loading.isOpen;
    loading.close();
    if (!wanted || !this.onTop) return;
    if (!reply.ok) {
      showToast(`数据错误:${reply.msg}`, TOAST_SECONDS);
      return;
    }
    const action = stepAction(reply.data);
    if (action.kind === 'toast') showToast(action.text, TOAST_SECONDS);
    else if (action.kind === 'replace') popAndPushNamed(action.route, this.key);
    else {
      this.refreshOnReturn = true;
      routerToNamed(action.route, this.key);
    }
  };

  openRecord(record: ExamRecord): void {
    if (!record.reviewable) {
      showToast('当前考试无法查看答题记录', TOAST_SECONDS);
      return;
    }
    routerToNamed('exam-answer-page', { recordId: String(record.id), title: this.data?.title ?? '' });
  }

  override didPopNext(): void {
    if (!this.refreshOnReturn) return;
    this.refreshOnReturn = false;
    void this.refresh();
  }
}

function InfoCard({ info }: { info: ExamOverview }) {
  const rows: [string, string][] = [
    ['考试名称：', info.title ?? ''],
    ['开始时间：', info.startedAt ?? '未限制'],
    ['结束时间：', info.endedAt ?? '未限制'],
    ['试卷总分：', `${info.countScore}分`],
    ['合格分数：', `${info.qualifiedScore}分`],
    ['已考次数：', `${info.testCount}次`],
    ['考试简介：', info.describe],
  ];
  return (
    <div className={styles.card} style={{ background: 'rgba(33, 150, 243, 0.6)' }}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <span className={styles.label}>{label}</span>
          <span className={styles.value}>{value}</span>
        </div>
      ))}
    </div>
  );
}

function RecordList({ state }: { state: ExamDescribePageState }) {
  const list = useRef<HTMLDivElement>(null);
  const records = state.records;
  const onScroll = () => {
    const el = list.current;
    if (el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.getExamList();
  };
  return (
    <>
      {records.length > 0 && (
        <div className={styles.header}>
          <span className={styles.one}>分数</span>
          <span className={styles.one}>考试用时</span>
          <span className={styles.two}>考试时间</span>
        </div>
      )}
      <div ref={list} className={styles.list} onScroll={onScroll} data-testid="exam-records">
        {records.map((record) => (
          <button key={record.id} className={styles.record} onClick={() => state.openRecord(record)}>
            <span className={styles.one}>{`${record.useScore}分`}</span>
            <span className={styles.one}>{getFormatTime2(record.duration)}</span>
            <span className={styles.two}>
              {record.startedAt}
              <img src="images/arrow_r.svg" alt="" width={14} height={14} />
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

function StartButton({ state }: { state: ExamDescribePageState }) {
  const label = useObservable(state.buttonText);
  return <FloatingButton label={label} active={state.canStart} onClick={() => void state.startExam()} />;
}

function Content({ state }: { state: ExamDescribePageState }) {
  const info = state.data;
  if (info === null || info.title === null) return null;
  return (
    <div className={styles.content}>
      <InfoCard info={info} />
      <RecordList state={state} />
      <StartButton state={state} />
    </div>
  );
}

export function ExamDescribePage({ params }: { params: RouteArgs<'exam-describe-page'> }) {
  const state = usePageState(() => new ExamDescribePageState(params));
  return (
    <div className={ui.page}>
      <AppBar title="考试详情" shadow={false} />
      <div className={ui.body} style={{ color: AppColors.textColor1 }}>
        {state.pageStatus(<Content state={state} />)}
      </div>
    </div>
  );
}
