// The result of the attempt just handed in, from the submission's reply alone.
import { AppBar } from '../../../ui/common_ui';
import type { RouteArgs } from '../../../utils/route_params';
import { getFormatTime2 } from '../../../utils/util';
import { BasePageState, usePageState } from '../../base_page';
import { stringOf } from '../exam_params';
import ui from '../exam_ui.module.css';

/** 2 qualified, 1 not qualified, 0 undecided (the reply did not say). */
export type ResultStatus = 0 | 1 | 2;

function resultStatus(isQualified: unknown): ResultStatus {
  if (typeof isQualified !== 'number') return 0;
  return isQualified > 0 ? 2 : 1;
}

const STATUS_TEXT: Record<ResultStatus, { text: string; color: string }> = {
  2: { text: '合格', color: '#4caf50' },
  1: { text: '不合格', color: '#f44336' },
  0: { text: '待定', color: '#9e9e9e' },
};

function durationText(duration: unknown): string {
  return typeof duration === 'number' && Number.isFinite(duration) ? getFormatTime2(duration) : '--';
}

export class ExamResultPageState extends BasePageState<RouteArgs<'exam-result-page'>> {
  scoreText = '';
  status: ResultStatus = 0;
  reply: Record<string, unknown> = {};

  override initState(): void {
    this.reply = this.params;
    this.status = resultStatus(this.params.is_qualified);
    this.scoreText = stringOf(this.params.use_score);
    this.setState();
  }
}

export function ExamResultPage({ params }: { params: RouteArgs<'exam-result-page'> }) {
  const state = usePageState(() => new ExamResultPageState(params));
  const status = STATUS_TEXT[state.status];
  return (
    <div className={ui.page} style={{ background: '#F4F4F9' }}>
      <AppBar title="考试结果页" shadow={false} />
      <div style={{ height: 250, padding: 20 }}>
        <div
          data-testid="exam-result"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            padding: 20,
            borderRadius: 8,
            background: '#ffffff',
            color: '#212228',
          }}
        >
          <span style={{ fontSize: 16 }}>{stringOf(state.reply.exam_title)}</span>
          <span style={{ display: 'flex', alignItems: 'baseline', fontSize: 13 }}>
            分数:
            <span style={{ fontSize: 35, color: '#9e9e9e' }} data-testid="result-score">
              {state.scoreText}
            </span>
          </span>
          <span style={{ fontSize: 13 }}>
            是否合格:<span style={{ color: status.color }}>{status.text}</span>
          </span>
          <span
            style={{ fontSize: 13, color: '#9e9e9e' }}
          >{`考试用时: ${durationText(state.reply.duration)}`}</span>
        </div>
      </div>
    </div>
  );
}
