// The answer review of one earlier attempt: the learner's choices against the right answers, the
// points per question, the right answer and the explanation. Read-only.
import { helpCircle } from 'ionicons/icons';
import { type QuestionItemModel, reviewMark, rightAnswerText, scoreText } from '../../../models/exam';
import { type ExamReview, examRecordDetail } from '../../../network/exam_server';
import { stringForm } from '../../../network/readers';
import { failText } from '../../../network/reply';
import { keepScreenOn } from '../../../platform/keep_awake';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { IonIcon } from '../../../ui/ion_icon';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import ui from '../exam_ui.module.css';
import { SettingsButton, showTextSizeSheet } from '../paper/exam_paper_page';
import { QuestionPager } from '../paper/question_pager';
import { QuestionPagesState } from '../paper/question_pages_state';
import { type CardMarkKind, OptionList, QuestionPage } from '../paper/question_view';

/**
 * Supplies the record that the review shows: loadData fetches it by the route's recordId, and
 * ExamAnswerPage draws it through pageStatus once it is there.
 */
export class ExamAnswerPageState extends QuestionPagesState<RouteArgs<'exam-answer-page'>, ExamReview> {
  get title(): string {
    return stringForm(this.params.title);
  }

  /**
   * The screen request, the record and the text size are started side by side and none is awaited,
   * so a slow one does not hold up the others.
   */
  override initState(): void {
    void keepScreenOn(true);
    this.startLoad();
    void this.initTextSize();
  }

  /**
   * A failed reply is thrown, not returned, so the load ends as a rejected promise carrying
   * failText's message and can't be taken for an empty record.
   */
  protected override async loadData(): Promise<ExamReview> {
    const reply = await examRecordDetail(stringForm(this.params.recordId));
    if (!reply.ok) throw new Error(failText(reply));
    return reply.data;
  }

  /**
   * The counterpart of keepScreenOn(true) in initState; without it the request to stay awake would
   * outlast the page.
   */
  override dispose(): void {
    void keepScreenOn(false);
  }
}

/**
 * The answer box and the heading are set two pixels above the body text: a textSize of 16 gives 18
 * for them and 16 for the explanation. pre-wrap keeps the line breaks that rightAnswerText puts in
 * its text.
 */
function ParseAnswer({ question, textSize }: { question: QuestionItemModel; textSize: number }) {
  return (
    <>
      <div
        style={{
          marginTop: 30,
          padding: '8px 12px',
          borderRadius: 6,
          background: 'rgba(33, 150, 243, 0.5)',
          color: '#ffffff',
          fontSize: textSize + 2,
          whiteSpace: 'pre-wrap',
        }}
      >
        {rightAnswerText(question)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 15 }}>
        <IonIcon src={helpCircle} size={25} color={AppColors.primaryColor} />
        <span style={{ fontWeight: 700, fontSize: textSize + 2 }}>题目解析</span>
      </div>
      <div style={{ marginTop: 10, fontSize: textSize, color: '#212228' }}>{question.parse}</div>
    </>
  );
}

/**
 * Absolute positioning takes the score out of the flow, so it needs no room of its own beside the
 * question.
 */
function Corner({ question }: { question: QuestionItemModel }) {
  return (
    <span
      data-testid="gained-score"
      style={{ position: 'absolute', top: 15, right: 15, fontSize: 25, color: 'rgba(27, 94, 32, 0.8)' }}
    >
      {`${scoreText(question.gainedScore)}分`}
    </span>
  );
}

/** The card's marks never change here: the review is read-only. */
const UNCHANGING = new Observable(0);
/**
 * Returns the same Observable on each call; creating one here would hand the pager a different
 * object every time it asks.
 */
const unchanging = () => UNCHANGING;

/**
 * Only 'empty' needs renaming for the card. The other verdicts pass through as they are, so this
 * compiles only while their names are also CardMarkKind values.
 */
function verdictMark(question: QuestionItemModel): CardMarkKind {
  const mark = reviewMark(question);
  return mark === 'empty' ? 'blank' : mark;
}

/**
 * OptionList is given no handler for a tap, which is what keeps the options read-only here.
 */
function Review({ state }: { state: ExamAnswerPageState }) {
  return (
    <QuestionPager
      state={state}
      markOf={verdictMark}
      changes={unchanging}
      renderQuestion={(i) => {
        const question = state.questions[i];
        return (
          <QuestionPage question={question} textSize={state.textSize} corner={<Corner question={question} />}>
            <OptionList question={question} textSize={state.textSize} />
            <ParseAnswer question={question} textSize={state.textSize} />
          </QuestionPage>
        );
      }}
    />
  );
}

/**
 * setTextSize is handed to the sheet as a bare reference, so it has to work when called without
 * its state object.
 */
export function ExamAnswerPage({ params }: { params: RouteArgs<'exam-answer-page'> }) {
  const state = usePageState(() => new ExamAnswerPageState(params));
  return (
    <div className={ui.page}>
      <AppBar
        title={state.title}
        shadow={false}
        actions={<SettingsButton onClick={() => showTextSizeSheet(state.textSize, state.setTextSize)} />}
      />
      <div className={ui.body}>{state.pageStatus(<Review state={state} />)}</div>
    </div>
  );
}
