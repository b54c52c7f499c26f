// The frame of the paper and the answer review alike: the question pager, the two move buttons and
// the bottom bar, whose right end opens the answer card.
import { type ReactNode, useMemo } from 'react';
import type { QuestionItemModel } from '../../../models/exam';
import type { Observable } from '../../../utils/observable';
import type { HasQuestions, QuestionPagesState } from './question_pages_state';
import {
  CardButton,
  type CardMarkKind,
  type CardSource,
  MoveButtons,
  Pager,
  questionStyles as styles,
  useAnswerCard,
} from './question_view';

export function QuestionPager({
  state,
  renderQuestion,
  markOf,
  changes,
  bar,
}: {
  state: QuestionPagesState<unknown, HasQuestions>;
  renderQuestion: (index: number) => ReactNode;
  /** How a question's mark on the answer card is filled. */
  markOf: (question: QuestionItemModel) => CardMarkKind;
  /** What tells a mark that its question changed. */
  changes: (index: number) => Observable<unknown>;
  /** What the bar holds left of the answer card's button. */
  bar?: ReactNode;
}) {
  const questions = state.questions;
  const source = useMemo<CardSource>(
    () => ({
      count: questions.length,
      shown: state.shownQuestion,
      kindOf: (i) => markOf(questions[i]),
      changes,
    }),
    [state, questions, markOf, changes],
  );
  const openCard = useAnswerCard(source, (i) => state.goTo(i, false));
  const current = state.currentIndex;
  const count = state.questionCount;
  return (
    <>
      <Pager
        count={count}
        current={current}
        animate={state.animatePage}
        onChange={state.goTo}
        render={renderQuestion}
      />
      <MoveButtons current={current} count={count} onMove={(i) => state.goTo(i, true)} />
      <div className={styles.bar} style={bar === undefined ? { justifyContent: 'flex-end' } : undefined}>
        {bar}
        <CardButton current={current} count={count} onOpen={openCard} />
      </div>
    </>
  );
}
