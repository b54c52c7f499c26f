/*
 * Draws the feedback form and keeps its text in the page state, so the input, the counter and the
 * button's colour come from one value. Each edit goes through setText, which trims and redraws; a
 * tap on the button goes through a guard and then resets the form.
 */
import type { MouseEvent } from 'react';
import { AppColors } from '../../../theme/theme';
import { AppBar } from '../../../ui/common_ui';
import { dismissKeyboard } from '../../../ui/focus';
import type { RouteArgs } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { BasePageState, usePageState } from '../../base_page';
import styles from './feedback_page.module.css';

const FEEDBACK_MAX_LENGTH = 200;
const EMPTY_BUTTON = '#DCDCDC';

export class FeedbackPageState extends BasePageState {
  /** The input's text; every change redraws the page. */
  text = '';

  setText(value: string): void {
    // The cut keeps the limit even for a value that arrives without typing: 205 characters become
    // 200. Both slice and the counter count UTF-16 units, so many emoji use up two.
    this.text = value.slice(0, FEEDBACK_MAX_LENGTH);
    this.setState();
  }

  get canSubmit(): boolean {
    // Blanks count as text; a single space enables the button.
    return this.text.length > 0;
  }

  /** The button: inert while the input is empty. */
  readonly tapButton = (): void => {
    // The button carries only aria-disabled, which does not stop clicks, so this check is what
    // makes it inert.
    if (this.canSubmit) this.tapSubmit();
  };

  /** Thanks the learner; the text goes nowhere and is not kept. */
  private tapSubmit(): void {
    dismissKeyboard();
    const wait = this.showLoadingDialog();
    // Nothing is awaited since the dialog opened, so it opens and closes within the same tap.
    wait.close();
    showToast('感谢您的支持');
    this.text = '';
    this.setState();
  }
}

function dismissOutsideInput(event: MouseEvent) {
  // Clicks bubble up to the page body; those on the textarea are left out so that it keeps its
  // focus.
  if (!(event.target instanceof HTMLTextAreaElement)) dismissKeyboard();
}

export function FeedbackPage({ params }: { params: RouteArgs<'feedback'> }) {
  const state = usePageState(() => new FeedbackPageState(params));
  return (
    <div className={styles.page}>
      <AppBar title="反馈建议" shadow={false} />
      <div className={styles.body} onClick={dismissOutsideInput}>
        <div className={styles.box}>
          <textarea
            className={styles.input}
            rows={6}
            maxLength={FEEDBACK_MAX_LENGTH}
            placeholder="请输入你想要反馈的内容"
            aria-label="反馈内容"
            value={state.text}
            onChange={(event) => state.setText(event.target.value)}
          />
          <span className={styles.counter} style={{ color: AppColors.textColor3 }}>
            {state.text.length}/{FEEDBACK_MAX_LENGTH}
          </span>
        </div>
        <button
          className={styles.submit}
          style={{ background: state.canSubmit ? AppColors.primaryColor : EMPTY_BUTTON }}
          aria-disabled={!state.canSubmit}
          onClick={state.tapButton}
        >
          反馈
        </button>
      </div>
    </div>
  );
}
