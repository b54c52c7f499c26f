// The result of the attempt just handed in, from the submission's reply alone.
import { AppBar } from '../../../ui/common_ui';
import type { RouteArgs } from '../../../utils/route_params';
import { getFormatTime2 } from '../../../utils/util';
import { BasePageState, usePageState } from '../../base_page';
import ui from '../exam_ui.module.css';

/** 2 qualified, 1 not qualified, 0 undecided (the reply did not say). */
export type ResultStatus = 0 | 1 | 2;

/** A grey that reads on white. */
const GREY = '#666666';

/**
 * Keyed by every `ResultStatus`, so a status added to the type without an entry here does not
 * compile.
 */
const STATUS_TEXT: Record<ResultStatus, { text: string; color: string }> = {
  2: { text: '合格', color: '#2e7d32' },
  1: { text: '不合格', color: '#d32f2f' },
  0: { text: '待定', color: GREY },
};

/**
 * Both getters work from the route's params at each read and store nothing; each gives null a
 * display of its own.
 */
export class ExamResultPageState extends BasePageState<RouteArgs<'exam-result-page'>> {
  get status(): ResultStatus {
    const qualified = this.params.isQualified;
    // Null has to be caught before the comparison: `null > 0` is false at run time, so an
    // undecided result would show as 不合格. With the check, 1 gives 2, 0 gives 1 and null gives 0.
    if (qualified === null) return 0;
    return qualified > 0 ? 2 : 1;
  }

  get durationText(): string {
    const duration = this.params.duration;
    // Only null turns into dashes; a duration of 0 is still formatted as a time. The test expects
    // 125 to read 02分05秒.
    return duration === null ? '--' : getFormatTime2(duration);
  }
}

export function ExamResultPage({ params }: { params: RouteArgs<'exam-result-page'> }) {
  const state = usePageState(() => new ExamResultPageState(params));
  // Text and colour come from one entry, so the verdict's wording and its colour cannot drift
  // apart.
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
          <span style={{ fontSize: 16 }}>{state.params.examTitle}</span>
          <span style={{ display: 'flex', alignItems: 'baseline', fontSize: 13 }}>
            分数:
            <span style={{ fontSize: 35, color: GREY }} data-testid="result-score">
              {state.params.useScore}
            </span>
          </span>
          <span style={{ fontSize: 13 }}>
            是否合格:<span style={{ color: status.color }}>{status.text}</span>
          </span>
          <span style={{ fontSize: 13, color: GREY }}>{`考试用时: ${state.durationText}`}</span>
        </div>
      </div>
    </div>
  );
}
