// How the onboarding question pages send their answers: one at a time (a second tap of "next" while
// an answer is on its way does nothing), and the page goes on once the server has taken the answer.
// An answer the server refused (or never got) is not stored: the page stays with the reason, so the
// learner can mend it, rather than go on to a plan built without it. A page the learner has left
// meanwhile, gone or covered, leads nowhere and shows nothing.
import { uploadOnboardingAnswer } from '../../../network/fitness_server';
import { failText } from '../../../network/reply';
import { routerToNamed } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { BasePageState } from '../../base_page';

export interface EditParams {
  obj?: unknown;
}

export type NextStep = 'step_page_2' | 'step_page_3' | 'step_page_4' | 'step_page_done';

/** A question page: `P` its route's parameters, `D` the choices it loads. */
export abstract class StepState<P extends object = Record<never, never>, D = unknown> extends BasePageState<
  P,
  D
> {
  private sending = false;

  /** Sends `answer`; if this page is still the one on screen, runs `goOn` or shows the refusal. */
  protected async sendAnswer(answer: Record<string, unknown>, goOn: () => void): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const reply = await uploadOnboardingAnswer(answer);
      if (!this.onTop) return;
      if (reply.ok) goOn();
      else showToast(failText(reply));
    } finally {
      this.sending = false;
    }
  }

  /** Sends `answer`, then opens the next question. */
  protected sendAndGoTo(answer: Record<string, unknown>, next: NextStep): Promise<void> {
    return this.sendAnswer(answer, () => routerToNamed(next));
  }
}

/**
 * A question page that can also edit a stored answer ("obj"): once sent, the answer leads to the next
 * question, or, when editing, back to the page that asked with the new answer.
 */
export abstract class EditableStepState<D> extends StepState<EditParams, D> {
  get editing(): boolean {
    return this.params.obj !== undefined;
  }

  protected sendEdited(answer: Record<string, unknown>, result: unknown, next: NextStep): Promise<void> {
    if (!this.editing) return this.sendAndGoTo(answer, next);
    return this.sendAnswer(answer, () => this.closeOwnRoute(result));
  }
}
