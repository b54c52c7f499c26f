// The frame of the paper and the answer review alike: the question pager, the two move buttons and
// the bottom bar, whose right end opens the answer card.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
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

/** The free space under a question's content, at the least. */
const MIN_CLEARANCE = 80;
/** Between the end of the content and the move buttons, once they reach further up than that. */
const CLEARANCE_GAP = 16;

/**
 * The space a question keeps free below its content, so that scrolled to its end it lies clear of the
 * move buttons floating over the pager. Their labels grow with the system's text size (and wrap at the
 * largest), so the buttons' reach is measured, never guessed.
 */
function useClearance(frame: RefObject<HTMLDivElement | null>): number {
  const [clearance, setClearance] = useState(MIN_CLEARANCE);
  useLayoutEffect(() => {
    const [pager, moves] = frame.current?.children ?? [];
    if (pager === undefined || moves === undefined) return;
    const measure = () => {
      const reach = pager.getBoundingClientRect().bottom - moves.getBoundingClientRect().top;
      setClearance(Math.max(MIN_CLEARANCE, Math.ceil(reach + CLEARANCE_GAP)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(pager);
    observer.observe(moves);
    return () => observer.disconnect();
  }, [frame]);
  return clearance;
}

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
  const frame = useRef<HTMLDivElement>(null);
  const clearance = useClearance(frame);
  return (
    <>
      <div
        ref={frame}
        className={styles.frame}
        style={{ '--moves-clearance': `${clearance}px` } as CSSProperties}
      >
        <Pager
          count={count}
          current={current}
          animate={state.animatePage}
          onChange={state.goTo}
          render={renderQuestion}
        />
        <MoveButtons current={current} count={count} onMove={(i) => state.goTo(i, true)} />
      </div>
      <div className={styles.bar} style={bar === undefined ? { justifyContent: 'flex-end' } : undefined}>
        {bar}
        <CardButton current={current} count={count} onOpen={openCard} />
      </div>
    </>
  );
}
