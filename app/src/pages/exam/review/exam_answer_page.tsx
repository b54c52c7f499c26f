// The answer review of one earlier attempt: the learner's choices against the right answers, the
// points per question, the right answer and the explanation. Read-only.
import { helpCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import {
  applyReview,
  type QuestionItemModel,
  questionsFromJson,
  reviewMark,
  rightAnswerText,
  scoreText,
} from '../../../models/exam';
import { examRecordDetail } from '../../../network/exam_server';
import { failText } from '../../../network/reply';
import { keepScreenOn } from '../../../platform/keep_awake';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { IonIcon } from '../../../ui/ion_icon';
import type { JsonMap } from '../../../utils/json_read';
import { Observable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import { stringOf } from '../exam_params';
import ui from '../exam_ui.module.css';
import { SettingsButton, showTextSizeSheet } from '../paper/exam_paper_page';
import { QuestionPagesState } from '../paper/question_pages_state';
import {
  CardButton,
  type CardSource,
  MoveButtons,
  OptionList,
  Pager,
  QuestionPage,
  questionStyles,
  useAnswerCard,
} from '../paper/question_view';

export class ExamAnswerPageState extends QuestionPagesState<RouteArgs<'exam-answer-page'>> {
  title = '考试';
  recordId = '';
  record: JsonMap = {};

  override initState(): void {
    void keepScreenOn(true);
    this.title = stringOf(this.params.title);
    this.recordId = stringOf(this.params.recordId);
    this.startLoad();
    void this.initTextSize();
    this.setState();
  }

  protected override loadData(): Promise<JsonMap> {
    return this._getData();
  }

  async _getData(): Promise<JsonMap> {
    const reply = await examRecordDetail(this.recordId);
    if (!reply.ok) throw new Error(failText(reply));
    let questions: QuestionItemModel[];
    try {
      questions = questionsFromJson(reply.data);
      for (const q of questions) applyReview(q, reply.data.user_answers, reply.data.review_results);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : '数据异常');
    }
    this.setState(() => {
      this.record = reply.data;
      this.setQuestions(questions);
    });
    return reply.data;
  }

  override dispose(): void {
    void keepScreenOn(false);
  }
}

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

function Corner({ question }: { question: QuestionItemModel }) {
  return (
    <span
      data-testid="gained-score"
      style={{ position: 'absolute', top: 15, right: 15, fontSize: 25, color: 'rgba(76, 175, 80, 0.8)' }}
    >
      {`${scoreText(question.gainedScore)}分`}
    </span>
  );
}

/** The card's marks never change here: the review is read-only. */
const UNCHANGING = new Observable(0);

function Review({ state }: { state: ExamAnswerPageState }) {
  const questions = state._questions;
  const source = useMemo<CardSource>(
    () => ({
      count: questions.length,
      shown: state.shownQuestion,
      kindOf: (i) => {
        const mark = reviewMark(questions[i]);
        return mark === 'empty' ? 'blank' : mark;
      },
      changes: () => UNCHANGING,
    }),
    [state, questions],
  );
  const openCard = useAnswerCard(source, (i) => state.goTo(i, false));
  return (
    <>
      <Pager
        count={state._questionCount}
        current={state._currentIndex}
        animate={state.animatePage}
        onChange={state.goTo}
        render={(i) => {
          const question = state._questions[i];
          return (
            <QuestionPage
              question={question}
              textSize={state._textSize}
              corner={<Corner question={question} />}
            >
              <OptionList question={question} textSize={state._textSize} />
              <ParseAnswer question={question} textSize={state._textSize} />
            </QuestionPage>
          );
        }}
      />
      <MoveButtons
        current={state._currentIndex}
        count={state._questionCount}
        onMove={(i) => state.goTo(i, true)}
      />
      <div className={questionStyles.bar} style={{ justifyContent: 'flex-end' }}>
        <CardButton current={state._currentIndex} count={state._questionCount} onOpen={openCard} />
      </div>
    </>
  );
}

export function ExamAnswerPage({ params }: { params: RouteArgs<'exam-answer-page'> }) {
  const state = usePageState(() => new ExamAnswerPageState(params));
  return (
    <div className={ui.page}>
      <AppBar
        title={state.title}
        shadow={false}
        actions={<SettingsButton onClick={() => showTextSizeSheet(state._textSize, state.setTextSize)} />}
      />
      <div className={ui.body}>{state.pageStatus(<Review state={state} />)}</div>
    </div>
  );
}
