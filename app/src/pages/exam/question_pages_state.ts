// What the paper and the answer review share: one question per page, the page moves and the learner's
// text size, which both keep in the same stored setting.
import type { QuestionItemModel } from '../../models/exam';
import type { JsonMap } from '../../utils/json_read';
import { BasePageState } from '../base_page';
import { DEFAULT_TEXT_SIZE, loadTextSize, saveTextSize } from './text_size';

export abstract class QuestionPagesState<P> extends BasePageState<P, JsonMap> {
  _questions: QuestionItemModel[] = [];
  _currentIndex = 0;
  /** Whether the next page change slides (buttons, swipes) or jumps (the answer card). */
  animatePage = false;
  _questionCount = 0;
  _textSize = DEFAULT_TEXT_SIZE;
  /** Saves wait for this first read of the stored size. */
  private readonly textSizeLoad = loadTextSize();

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
