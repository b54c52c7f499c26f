// The exam paper: one question per page, the option taps, the moves, the bar with "交卷", the time
// and the answer card, and the text size sheet.
import { alarm, notifications, settingsOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { QuestionItemModel } from '../../../models/exam';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { IonIcon } from '../../../ui/ion_icon';
import { useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import ui from '../exam_ui.module.css';
import { ExamDetailPageState } from './exam_paper_state';
import { QuestionPager } from './question_pager';
import {
  type CardMarkKind,
  OptionList,
  openSheet,
  QuestionPage,
  questionStyles as styles,
  TextSizeSheet,
} from './question_view';

const GREEN_PILL = '#2e7d32';

/**
 * `current` only seeds the sheet's starting choice when it is built; a picked size travels back
 * through `onPick`, which for the paper is the state's setTextSize.
 */
export function showTextSizeSheet(current: number, onPick: (size: number) => void): void {
  openSheet('设置考试文字大小', () => <TextSizeSheet initial={current} onPick={onPick} />, '150px');
}

export function SettingsButton({ onClick }: { onClick: () => void }) {
  return (
    <button aria-label="设置考试文字大小" onClick={onClick} style={{ padding: '0 14px', height: 56 }}>
      <IonIcon src={settingsOutline} size={25} color="#9e9e9e" />
    </button>
  );
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button aria-label="返回" onClick={onClick} style={{ width: 48, height: 56 }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000000" />
      </svg>
    </button>
  );
}

/**
 * Subscribes to the time text here rather than in Paper, so a tick of the countdown need not
 * redraw the questions. The text is empty for the first second: a 90-second paper first reads
 * "剩余时间 01:29".
 */
function TimeLabel({ state }: { state: ExamDetailPageState }) {
  const text = useObservable(state.timeText);
  // Has to stay below the hook, since React needs the same hooks on every draw, and `timed` turns
  // from false to true once a paper with a limit arrives. The empty span keeps the label's slot in
  // the bar.
  if (!state.timed) return <span />;
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 15, color: AppColors.textColor1 }}
    >
      <IonIcon src={alarm} size={18} color={AppColors.textColor1} />
      <span role="timer">{text}</span>
    </span>
  );
}

/** One question of the paper; it redraws on its own taps, and on the page's changes only if its own props change. */
const PaperQuestion = memo(function PaperQuestion({
  state,
  index,
  textSize,
}: {
  state: ExamDetailPageState;
  index: number;
  textSize: number;
}) {
  // A tap changes none of the three props that memo compares, so without this subscription the
  // chosen option would not show. The state's tapOption gives the signal through questionChanged.
  useObservable(state.questionChanges(index));
  const question = state.questions[index];
  return (
    <QuestionPage question={question} textSize={textSize}>
      <OptionList question={question} textSize={textSize} onTap={(id) => state.tapOption(question, id)} />
    </QuestionPage>
  );
});

/**
 * Looks only at whether an answer is present, not whether it is right: a question with an empty
 * answer list is marked blank.
 */
const answeredMark = (question: QuestionItemModel): CardMarkKind =>
  question.answers.length > 0 ? 'answered' : 'blank';

/**
 * The text size goes to each question as a prop so that a new size gets past the memo. The "交卷"
 * button sends nothing itself: state.submit opens a confirmation, and does nothing while a
 * submission is under way or after one has succeeded.
 */
function Paper({ state }: { state: ExamDetailPageState }) {
  return (
    <QuestionPager
      state={state}
      renderQuestion={(i) => <PaperQuestion state={state} index={i} textSize={state.textSize} />}
      markOf={answeredMark}
      changes={state.questionChanges}
      bar={
        <>
          <button
            className={styles.tallHit}
            onClick={state.submit}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 14px',
              borderRadius: 15,
              background: GREEN_PILL,
              color: '#ffffff',
              fontSize: 16,
            }}
          >
            <IonIcon src={notifications} size={18} color="#ffffff" />
            交卷
          </button>
          <TimeLabel state={state} />
        </>
      }
    />
  );
}

/**
 * The app bar stands outside pageStatus, so its back button is there while the paper loads. Until
 * the paper arrives tapBack leaves the page and the title reads "考试"; afterwards the same tap
 * opens the hand-in confirmation.
 */
export function ExamDetailPage({ params }: { params: RouteArgs<'exam-detail-page'> }) {
  const state = usePageState(() => new ExamDetailPageState(params));
  return (
    <div className={ui.page}>
      <AppBar
        title={state.title}
        shadow={false}
        leading={<BackButton onClick={state.tapBack} />}
        actions={<SettingsButton onClick={() => showTextSizeSheet(state.textSize, state.setTextSize)} />}
      />
      <div className={ui.body}>{state.pageStatus(<Paper state={state} />)}</div>
    </div>
  );
}
