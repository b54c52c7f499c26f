// What the paper and the answer review share: one question per page, the page moves and the learner's
// text size, which both keep in the same stored setting.
import type { QuestionItemModel } from '../../../models/exam';
import { Observable } from '../../../utils/observable';
import { BasePageState } from '../../base_page';
import { DEFAULT_TEXT_SIZE, loadTextSize, saveTextSize } from './text_size';

/** A page of questions loads data that holds them. */
export interface HasQuestions {
  questions: QuestionItemModel[];
}

export abstract class QuestionPagesState<P, D extends HasQuestions> extends BasePageState<P, D> {
  /** The question on screen; the answer card's marks follow it without a redraw of the page. */
  readonly shownQuestion = new Observable(0);
  /** Whether the next page change slides (buttons, swipes) or jumps (the answer card). */
  animatePage = false;
  textSize = DEFAULT_TEXT_SIZE;
  /**
   * One counter per question, moved on when its choices change: a tap redraws that question and its
   * answer-card mark, and nothing else of a long paper.
   */
  private readonly changes = new WeakMap<QuestionItemModel, Observable<number>>();
  /** Saves wait for this first read of the stored size. */
  private readonly textSizeLoad = loadTextSize();

  /** The loaded questions; none before the load. */
  get questions(): QuestionItemModel[] {
    return this.data?.questions ?? [];
  }

  get questionCount(): number {
    return this.questions.length;
  }

  get currentIndex(): number {
    return this.shownQuestion.value;
  }

  /** What tells the views of question `index` that its choices changed. */
  readonly questionChanges = (index: number): Observable<number> => {
    const question = this.questions[index];
    let counter = this.changes.get(question);
    if (counter === undefined) {
      counter = new Observable(0);
      this.changes.set(question, counter);
    }
    return counter;
  };

  protected questionChanged(question: QuestionItemModel): void {
    const index = this.questions.indexOf(question);
    if (index >= 0) this.questionChanges(index).value += 1;
  }

  async initTextSize(): Promise<void> {
    const size = await this.textSizeLoad;
    this.setState(() => {
      this.textSize = size;
    });
  }

  readonly setTextSize = (size: number): void => {
    this.setState(() => {
      this.textSize = size;
    });
    void this.textSizeLoad.then(() => saveTextSize(size));
  };

  readonly goTo = (index: number, animate: boolean): void => {
    if (index < 0 || index >= this.questionCount) return;
    this.setState(() => {
      this.shownQuestion.value = index;
      this.animatePage = animate;
    });
  };
}
