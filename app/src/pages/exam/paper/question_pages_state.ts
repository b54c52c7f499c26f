// What the paper and the answer review share: one question per page, the page moves and the learner's
// text size, which both keep in the same stored setting.
import type { QuestionItemModel } from '../../../models/exam';
import type { JsonMap } from '../../../utils/json_read';
import { Observable } from '../../../utils/observable';
import { BasePageState } from '../../base_page';
import { DEFAULT_TEXT_SIZE, loadTextSize, saveTextSize } from './text_size';

export abstract class QuestionPagesState<P> extends BasePageState<P, JsonMap> {
  _questions: QuestionItemModel[] = [];
  /** The question on screen; the answer card's marks follow it without a redraw of the page. */
  readonly shownQuestion = new Observable(0);
  /** Whether the next page change slides (buttons, swipes) or jumps (the answer card). */
  animatePage = false;
  _questionCount = 0;
  _textSize = DEFAULT_TEXT_SIZE;
  /**
   * One counter per question, moved on when its choices change: a tap redraws that question and its
   * answer-card mark, and nothing else of a long paper.
   */
  private changes: Observable<number>[] = [];
  /** Saves wait for this first read of the stored size. */
  private readonly textSizeLoad = loadTextSize();

  get _currentIndex(): number {
    return this.shownQuestion.value;
  }

  set _currentIndex(index: number) {
    this.shownQuestion.value = index;
  }

  setQuestions(questions: QuestionItemModel[]): void {
    this._questions = questions;
    this._questionCount = questions.length;
    this.changes = questions.map(() => new Observable(0));
  }

  /** What tells the views of question `index` that its choices changed. */
  questionChanges(index: number): Observable<number> {
    return this.changes[index];
  }

  protected questionChanged(question: QuestionItemModel): void {
    const index = this._questions.indexOf(question);
    if (index >= 0) this.changes[index].value += 1;
  }

  async initTextSize(): Promise<void> {
    const size = await this.textSizeLoad;
    this.setState(() => {
      this._textSize = size;
    });
  }

  saveInfo(size: number): void {
    void this.textSizeLoad.then(() => saveTextSize(size));
  }

  readonly setTextSize = (size: number): void => {
    this.setState(() => {
      this._textSize = size;
    });
    this.saveInfo(size);
  };

  readonly goTo = (index: number, animate: boolean): void => {
    if (index < 0 || index >= this._questionCount) return;
    this.setState(() => {
      this._currentIndex = index;
      this.animatePage = animate;
    });
  };
}
