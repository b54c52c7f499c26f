// One exam question and its options, as the paper and the answer review use them, with the rules
// that decide what a tap chooses, what is sent back and how a past attempt is coloured. Replies are
// read into these in network/exam_server.ts.

export const QuestionType = { single: 120001, multiple: 120002, judge: 120003 } as const;
export const OptionState = { neutral: 0, right: 1, wrong: 2 } as const;

/** Options are labelled by position, so a question carries at most 26. */
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export class OptionModel {
  isSelected = false;
  state: number = OptionState.neutral;

  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

export class QuestionItemModel {
  gainedScore = 0;
  isRight = false;
  answers: string[] = [];

  constructor(
    readonly options: OptionModel[],
    readonly index: string,
    readonly type: number,
    readonly title: string,
    /** -1 when the server gives none. */
    readonly score: number,
    readonly parse: string,
    readonly image: string | null,
    readonly rightAnswers: string[],
  ) {}
}

/** The chip before a question; a type outside the three codes reads as single choice. */
export function typeLabel(type: number): string {
  if (type === QuestionType.multiple) return '多 选';
  if (type === QuestionType.judge) return '判 断';
  return '单 选';
}

/** At least one decimal place: 2 reads 2.0, 2.5 reads 2.5. */
export function scoreText(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/** The grey tag after the title, only for a positive score. */
export function scoreTag(score: number): string | null {
  return score > 0 ? ` [${scoreText(score)}分]` : null;
}

/**
 * A tap on an option: it flips; unless the question is multiple choice every other option is cleared,
 * so a second tap on the chosen one leaves the question unanswered. The answers follow option order.
 */
export function tapOption(question: QuestionItemModel, optionId: string): void {
  const tapped = question.options.find((o) => o.id === optionId);
  if (tapped === undefined) return;
  tapped.isSelected = !tapped.isSelected;
  if (question.type !== QuestionType.multiple) {
    for (const option of question.options) if (option.id !== optionId) option.isSelected = false;
  }
  question.answers = question.options.filter((o) => o.isSelected).map((o) => o.id);
}

function unansweredCount(questions: readonly QuestionItemModel[]): number {
  return questions.filter((q) => q.answers.length === 0).length;
}

export function submitConfirmText(questions: readonly QuestionItemModel[]): string {
  const count = unansweredCount(questions);
  return count === 0 ? '确定交卷吗？' : `您还有  ${count}  题未作答，确定交卷吗?`;
}

/** A question as far as its answers go: the paper's, or one kept on the device. */
export interface AnsweredQuestion {
  readonly index: string;
  readonly answers: readonly string[];
}

/** The answered questions in paper order; unanswered ones are left out. */
function answersPayload(questions: readonly AnsweredQuestion[]): { index: string; answers: string[] }[] {
  return questions
    .filter((q) => q.answers.length > 0)
    .map((q) => ({ index: q.index, answers: [...q.answers] }));
}

export const SubmitType = { confirmed: 200001, timeout: 200002 } as const;

/** The submission body, fields in their wire order. */
export function submissionBody(o: {
  openedAt: number;
  now: number;
  type: number;
  examKey: unknown;
  questions: readonly AnsweredQuestion[];
  format: (at: number) => string;
}): Record<string, unknown> {
  return {
    duration: Math.floor((o.now - o.openedAt) / 1000),
    started_at: o.format(o.openedAt),
    ended_at: o.format(o.now),
    submit_type: o.type,
    exam_key: o.examKey ?? null,
    answers: answersPayload(o.questions),
  };
}

/** A return after more than five whole seconds away counts as a switch: 5.9 s does not, 6 s does. */
export function countsAsSwitch(pausedAt: number, resumedAt: number): boolean {
  return Math.floor((resumedAt - pausedAt) / 1000) > 5;
}

export function switchWarning(count: number, max: number): string {
  return `你已切屏${count}次,超过${max}次将强制交卷`;
}

/** Why the paper went in on its own, told before the result shows. */
export function forcedSubmitText(count: number, max: number): string {
  return `你已切屏${count}次,超过${max}次,试卷已强制交卷`;
}

/** What the answer block says about the right answers. */
export function rightAnswerText(question: QuestionItemModel): string {
  if (question.rightAnswers.length === 0) return '题目设置不显示正确答案';
  const letters = question.rightAnswers.map((id) => {
    const position = question.options.findIndex((o) => o.id === id);
    return `${LETTERS[position] ?? ''} `;
  });
  return `正确答案: ${letters.join('')}`;
}

/** One question of a past attempt's answer sheet: the option ids the learner chose. */
export interface SheetEntry {
  index: string;
  answers: string[];
}

/** The verdict on one question of a past attempt and the points it gained. */
export interface ReviewResult {
  index: string;
  isRight: boolean;
  score: number;
}

/**
 * Fills a question of a past attempt: the learner's choice (first matching entry), the colours of
 * its options, and the points and verdict (a later matching result overwrites an earlier one).
 */
export function applyReview(
  question: QuestionItemModel,
  sheet: readonly SheetEntry[],
  results: readonly ReviewResult[],
): void {
  const chosen = sheet.find((entry) => entry.index === question.index)?.answers ?? [];
  if (chosen.length > 0) question.answers = [...chosen];
  const right = new Set(question.rightAnswers);
  for (const option of question.options) {
    option.isSelected = question.answers.includes(option.id);
    if (option.isSelected && right.size > 0 && !right.has(option.id)) option.state = OptionState.wrong;
    if (right.has(option.id)) option.state = OptionState.right;
  }
  for (const result of results) {
    if (result.index !== question.index) continue;
    question.isRight = result.isRight;
    question.gainedScore = result.score;
  }
}

export type CardMark = 'right' | 'wrong' | 'empty';

/** The review's answer-card mark: green when answered and right, red when answered and not. */
export function reviewMark(question: QuestionItemModel): CardMark {
  if (question.answers.length === 0) return 'empty';
  return question.isRight ? 'right' : 'wrong';
}
