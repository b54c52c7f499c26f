// The door to one exam job: its terms, earlier attempts and the start button, which asks the server
// which step comes next.
import { useRef } from 'react';
import { examDetail, examRecords, startExamStatus } from '../../../network/exam_server';
import { failText } from '../../../network/reply';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import type { JsonMap } from '../../../utils/json_read';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { popAndPushNamed, routerToNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { getFormatTime, getFormatTime2 } from '../../../utils/util';
import { BasePageState, usePageState } from '../../base_page';
import { examJobKey, stringOf } from '../exam_params';
import { FloatingButton } from '../exam_ui';
import ui from '../exam_ui.module.css';
import styles from './exam_overview_page.module.css';
import { stepAction } from './exam_steps';

const RECORD_PAGE_SIZE = 20;
const TOAST_SECONDS = 3;

export class ExamDescribePageState extends BasePageState<RouteArgs<'exam-describe-page'>, JsonMap> {
  examInfo: JsonMap = {};
  buser = '';
  job = '';
  session = '';
  _canStart = false;
  readonly _buttonText = new Observable('开始考试');
  _countdown = 0;
  _timer: ReturnType<typeof setInterval> | undefined;
  /** Record pages by number: a page asked again replaces its slot, so no record shows twice. */
  private recordPages: JsonMap[][] = [];
  _page = 1;
  _refreshOnReturn = false;
  private loadingRecords: Promise<void> | null = null;

  override initState(): void {
    const key = examJobKey(this.params);
    this.buser = key.buser;
    this.job = key.job;
    this.session = key.session;
    this.startLoad();
  }

  get _records(): JsonMap[] {
    const seen = new Set<unknown>();
    const out: JsonMap[] = [];
    for (const record of this.recordPages.flat()) {
      if (record.id !== undefined && seen.has(record.id)) continue;
      seen.add(record.id);
      out.push(record);
    }
    return out;
  }

  protected override loadData(): Promise<JsonMap> {
    return this._getData();
  }

  async _getData(): Promise<JsonMap> {
    const reply = await examDetail({ buser: this.buser, job: this.job, session: this.session });
    if (!reply.ok) throw new Error(failText(reply));
    this.examInfo = reply.data;
    this._countdown = reply.data.next_test_countdown as number;
    this._canStart = Number(reply.data.can_test) > 0 && this._countdown < 1;
    this._buttonText.value = '开始考试';
    this.stopTimer();
    if (this._countdown > 0) this._timer = setInterval(() => this.tick(), 1000);
    await this.getExamList();
    this.setState();
    return this.examInfo;
  }

  private tick(): void {
    this._countdown -= 1;
    this._buttonText.value = `考试开始还有:${getFormatTime(this._countdown)}`;
    if (this._countdown < 1) {
      this.stopTimer();
      this._buttonText.value = '开始考试';
      this.setState(() => {
        this._canStart = true;
      });
    }
  }

  private stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** One record request at a time; a further scroll to the end while one is out joins it. */
  getExamList(): Promise<void> {
    this.loadingRecords ??= this.loadRecordPage().finally(() => {
      this.loadingRecords = null;
    });
    return this.loadingRecords;
  }

  private async loadRecordPage(): Promise<void> {
    const page = this._page;
    const reply = await examRecords(
      { buser: this.buser, job: this.job, session: this.session },
      page,
      RECORD_PAGE_SIZE,
    );
    if (!reply.ok) return;
    if (page === 1) this.recordPages = [];
    this.recordPages[page - 1] = reply.data;
    if (reply.data.length === RECORD_PAGE_SIZE) this._page = page + 1;
    this.setState();
  }

  readonly startExam = async (): Promise<void> => {
    if (!this._canStart) return;
    const loading = this.showLoadingDialog('加载中……');
    const key = { buser: this.buser, job: this.job, session: this.session };
    let step: number;
    try {
      step = await startExamStatus(this.buser, this.job, this.session);
    } catch (error) {
      loading.close();
      showToast(`数据错误:${error instanceof Error ? error.message : String(error)}`, TOAST_SECONDS);
      return;
    }
    loading.close();
    const action = stepAction(step);
    if (action.kind === 'toast') showToast(action.text, TOAST_SECONDS);
    else if (action.kind === 'replace') popAndPushNamed(action.route, key);
    else {
      this._refreshOnReturn = true;
      routerToNamed(action.route, key);
    }
  };

  openRecord(record: JsonMap): void {
    const display = record.display_test_detail;
    if (display !== undefined && !(Number(display) > 0)) {
      showToast('当前考试无法查看答题记录', TOAST_SECONDS);
      return;
    }
    routerToNamed('exam-answer-page', {
      recordId: stringOf(record.id),
      title: stringOf(this.examInfo.title),
    });
  }

  override didPopNext(): void {
    if (!this._refreshOnReturn) return;
    this._refreshOnReturn = false;
    this._getData().then(
      () => this.setState(),
      () => this.setState(),
    );
  }

  override dispose(): void {
    this.stopTimer();
  }
}

const timeOrUnlimited = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '未限制');

function InfoCard({ info }: { info: JsonMap }) {
  const rows: [string, string][] = [
    ['考试名称：', stringOf(info.title)],
    ['开始时间：', timeOrUnlimited(info.started_at)],
    ['结束时间：', timeOrUnlimited(info.ended_at)],
    ['试卷总分：', `${stringOf(info.count_score)}分`],
    ['合格分数：', `${stringOf(info.qualified_score)}分`],
    ['已考次数：', `${stringOf(info.test_count)}次`],
    ['考试简介：', stringOf(info.describe)],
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
  const records = state._records;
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
          <button
            key={stringOf(record.id)}
            className={styles.record}
            onClick={() => state.openRecord(record)}
          >
            <span className={styles.one}>{`${stringOf(record.use_score)}分`}</span>
            <span className={styles.one}>{getFormatTime2(Number(record.duration) || 0)}</span>
            <span className={styles.two}>
              {stringOf(record.started_at)}
              <img src="images/arrow_r.svg" alt="" width={14} height={14} />
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

function StartButton({ state }: { state: ExamDescribePageState }) {
  const label = useObservable(state._buttonText);
  return <FloatingButton label={label} active={state._canStart} onClick={() => void state.startExam()} />;
}

function Content({ state }: { state: ExamDescribePageState }) {
  if (state.examInfo.title === undefined) return null;
  return (
    <div className={styles.content}>
      <InfoCard info={state.examInfo} />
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
