// The views the paper and the answer review share: one question page, the option list, the pager,
// the answer card and the text size sheet.
import { gridOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { LETTERS, OptionState, type QuestionItemModel, scoreTag, typeLabel } from '../../../models/exam';
import { AppColors } from '../../../theme/theme';
import { IonIcon } from '../../../ui/ion_icon';
import { DialogShown } from '../../../ui/overlay_host';
import { whenIdle } from '../../../utils/idle';
import { useRouteId } from '../../../utils/navigator';
import { type Observable, useObservable } from '../../../utils/observable';
import { type DialogHandle, type KeptDialog, keptDialog, openDialog } from '../../../utils/overlay';
import styles from './question_view.module.css';
import { TEXT_SIZES } from './text_size';

const GREEN = '#2e7d32';
const RED = '#d32f2f';
/** On the chosen fill a title reads only in a far darker green or red. */
const GREEN_ON_FILL = '#145218';
const RED_ON_FILL = '#8b1a1a';
const DARK = '#212228';
const GREY = '#666666';
/** An inactive move is greyed out further. */
const INACTIVE = '#999999';
/** The primary colour at alpha 153 of 255. */
const SELECTED_FILL = 'rgba(33, 150, 243, 0.6)';

function optionColours(state: number, selected: boolean): { circle: string; letter: string; title: string } {
  if (state === OptionState.right)
    return { circle: GREEN, letter: '#ffffff', title: selected ? GREEN_ON_FILL : GREEN };
  if (state === OptionState.wrong)
    return { circle: RED, letter: '#ffffff', title: selected ? RED_ON_FILL : RED };
  return { circle: '#ffffff', letter: DARK, title: DARK };
}

export function OptionList({
  question,
  textSize,
  onTap,
}: {
  question: QuestionItemModel;
  textSize: number;
  onTap?: (optionId: string) => void;
}) {
  return (
    <div className={styles.options}>
      {question.options.map((option, i) => {
        const colours = optionColours(option.state, option.isSelected);
        const circle = textSize + 14;
        return (
          <button
            key={`${option.id}-${i}`}
            className={styles.option}
            style={{ background: option.isSelected ? SELECTED_FILL : '#ffffff' }}
            aria-pressed={option.isSelected}
            data-state={option.state}
            onClick={onTap === undefined ? undefined : () => onTap(option.id)}
          >
            <span
              className={styles.letter}
              style={{
                width: circle,
                height: circle,
                background: colours.circle,
                color: colours.letter,
                fontSize: textSize - 1,
              }}
            >
              {LETTERS[i]}
            </span>
            {/* The space reads "A 12V" to a screen reader; between flex items it takes no room. */}{' '}
            <span className={styles.optionTitle} style={{ color: colours.title, fontSize: textSize }}>
              {option.title}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function QuestionPage({
  question,
  textSize,
  children,
  corner,
}: {
  question: QuestionItemModel;
  textSize: number;
  children: ReactNode;
  corner?: ReactNode;
}) {
  const tag = scoreTag(question.score);
  return (
    <div className={styles.question}>
      {corner}
      <div className={styles.headline} style={corner === undefined ? undefined : { paddingRight: 84 }}>
        <span
          className={styles.chip}
          style={{
            color: AppColors.primaryColor,
            borderColor: AppColors.primaryColor,
            fontSize: textSize - 3,
          }}
        >
          {typeLabel(question.type)}
        </span>
        <span style={{ fontSize: textSize }}>{question.title}</span>
        {tag !== null && <span style={{ color: GREY, fontSize: textSize - 3 }}>{tag}</span>}
      </div>
      {question.image !== null && (
        <img className={styles.picture} src={question.image} alt="" loading="lazy" />
      )}
      {children}
    </div>
  );
}

const SWIPE_PX = 50;

/**
 * One question per page. Only the page on screen and its two neighbours exist, each placed at its
 * own offset on the track, so a long paper costs no more than a short one; a page change slides in
 * 200 ms unless it is a jump.
 */
export function Pager({
  count,
  current,
  animate,
  onChange,
  render,
}: {
  count: number;
  current: number;
  animate: boolean;
  onChange: (index: number, animate: boolean) => void;
  render: (index: number) => ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    start.current = null;
    const touch = event.changedTouches[0];
    if (from === null || touch === undefined) return;
    const dx = touch.clientX - from.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
    const next = current + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < count) onChange(next, true);
  };
  const slides: ReactNode[] = [];
  for (let i = Math.max(0, current - 1); i <= Math.min(count - 1, current + 1); i++) {
    slides.push(
      <div
        key={i}
        className={styles.slide}
        style={{ left: `${i * 100}%` }}
        aria-hidden={i !== current}
        inert={i !== current || undefined}
      >
        {render(i)}
      </div>,
    );
  }
  return (
    <div className={styles.pager} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <div
        className={styles.track}
        style={{
          transform: `translateX(${-current * 100}%)`,
          transition: animate ? 'transform 200ms linear' : 'none',
        }}
      >
        {slides}
      </div>
    </div>
  );
}

export function MoveButtons({
  current,
  count,
  onMove,
}: {
  current: number;
  count: number;
  onMove: (index: number) => void;
}) {
  const canBack = current >= 1;
  const canNext = current < count - 1;
  return (
    <div className={styles.moves}>
      <button
        className={styles.move}
        style={{ color: canBack ? DARK : INACTIVE }}
        aria-disabled={!canBack}
        onClick={() => canBack && onMove(current - 1)}
      >
        上一题
      </button>
      <button
        className={styles.move}
        style={{ color: canNext ? DARK : INACTIVE }}
        aria-disabled={!canNext}
        onClick={() => canNext && onMove(current + 1)}
      >
        下一题
      </button>
    </div>
  );
}

export function CardButton({
  current,
  count,
  onOpen,
}: {
  current: number;
  count: number;
  onOpen: () => void;
}) {
  return (
    <button className={styles.cardButton} onClick={onOpen} aria-label={`答题卡 ${current + 1}/${count}`}>
      <IonIcon src={gridOutline} size={18} color={GREY} />
      {`${current + 1}/${count}`}
    </button>
  );
}

/** A sheet from the bottom edge, named `label`; a tap above it or the back key closes it. */
export function openSheet(
  label: string,
  render: (handle: DialogHandle) => ReactNode,
  height?: string,
): DialogHandle {
  return openDialog(
    (handle) => (
      <div className={styles.sheet} style={{ height }}>
        {render(handle)}
      </div>
    ),
    { label, barrierDismissible: true },
  );
}

/** How a mark on the answer card is filled: by the learner's choice, or by the review's verdict. */
export type CardMarkKind = 'blank' | 'answered' | 'right' | 'wrong';

/** What the answer card draws: its marks follow the question on screen and each question's changes. */
export interface CardSource {
  count: number;
  shown: Observable<number>;
  kindOf: (index: number) => CardMarkKind;
  changes: (index: number) => Observable<unknown>;
}

const MARK_CLASS: Record<CardMarkKind, string> = {
  blank: styles.mark,
  answered: `${styles.mark} ${styles.answered}`,
  right: `${styles.mark} ${styles.right}`,
  wrong: `${styles.mark} ${styles.wrong}`,
};

/** What a screen reader hears after the question's number: the fill says it only to the eye. */
const MARK_WORD: Record<CardMarkKind, string> = {
  blank: '未答',
  answered: '已答',
  right: '答对',
  wrong: '答错',
};

/** One mark; it redraws alone when its question changes or comes on screen or leaves it. */
const Mark = memo(function Mark({ source, index }: { source: CardSource; index: number }) {
  useObservable(source.changes(index));
  const current = useSyncExternalStore(source.shown.subscribe, () => source.shown.value === index);
  const kind = source.kindOf(index);
  return (
    <button
      className={MARK_CLASS[kind]}
      data-index={index}
      data-current={current}
      aria-label={`第${index + 1}题 ${MARK_WORD[kind]}`}
      aria-current={current ? 'step' : undefined}
    >
      {index + 1}
    </button>
  );
});

/**
 * The title is drawn anew with each showing of the sheet, in a line of the same height as when it
 * waits empty, so the marks below never move; the marks are there all along.
 */
function CardTitle() {
  const shown = useContext(DialogShown);
  return (
    <div key={String(shown)} className={`${styles.sheetTitle} ${styles.titleLine}`}>
      {shown ? '答题卡' : null}
    </div>
  );
}

const GRID_COLOURS = {
  maxHeight: 'calc(50vh - 60px)',
  '--mark-line': AppColors.line,
  '--mark-current': AppColors.primaryColor,
  '--mark-answered': AppColors.textColor3,
} as CSSProperties;

export const AnswerCard = memo(function AnswerCard({
  source,
  onPick,
}: {
  source: CardSource;
  onPick: (index: number) => void;
}) {
  const marks: ReactNode[] = [];
  for (let i = 0; i < source.count; i++) marks.push(<Mark key={i} source={source} index={i} />);
  const onClick = (event: MouseEvent) => {
    const mark = (event.target as Element).closest('[data-index]');
    if (mark instanceof HTMLElement) onPick(Number(mark.dataset.index));
  };
  return (
    <>
      <CardTitle />
      <div className={styles.grid} style={GRID_COLOURS} onClick={onClick}>
        {marks}
      </div>
    </>
  );
});

/**
 * The answer card as a bottom sheet, drawn once the page has a moment to spare after `source`
 * arrives and kept, hidden, between showings: opening it only shows what is already laid out.
 * Returns what opens it (drawing it first if the page has not yet had that moment).
 */
export function useAnswerCard(source: CardSource | null, onPick: (index: number) => void): () => void {
  const routeId = useRouteId();
  const card = useRef<KeptDialog | null>(null);
  const pick = useRef(onPick);
  pick.current = onPick;
  const build = useRef<() => KeptDialog | null>(() => null);
  build.current = () => {
    if (card.current === null && source !== null) {
      card.current = keptDialog(
        (close) => (
          <div className={styles.sheet}>
            <AnswerCard
              source={source}
              onPick={(index) => {
                pick.current(index);
                close();
              }}
            />
          </div>
        ),
        { label: '答题卡', barrierDismissible: true },
        routeId,
      );
    }
    return card.current;
  };
  useEffect(() => {
    if (source === null) return;
    let live = true;
    whenIdle(() => {
      if (live) build.current();
    });
    return () => {
      live = false;
      card.current?.dispose();
      card.current = null;
    };
  }, [source]);
  return useCallback(() => void build.current()?.show(), []);
}

/** The sheet keeps its own highlight: it is drawn apart from the page behind it. */
export function TextSizeSheet({ initial, onPick }: { initial: number; onPick: (size: number) => void }) {
  const [current, setCurrent] = useState(initial);
  return (
    <>
      <div className={styles.sheetTitle}>设置考试文字大小</div>
      <div className={styles.sizes}>
        {TEXT_SIZES.map((entry) => (
          <button
            key={entry.size}
            style={{ fontSize: entry.size, color: entry.size === current ? AppColors.primaryColor : DARK }}
            aria-pressed={entry.size === current}
            onClick={() => {
              setCurrent(entry.size);
              onPick(entry.size);
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </>
  );
}

export { styles as questionStyles };
