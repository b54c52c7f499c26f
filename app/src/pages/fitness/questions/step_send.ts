// How the onboarding question pages send their answers: one at a time (a second tap of "next" while
// an answer is on its way does nothing), and the page goes on whatever the reply.
import { uploadOnboardingAnswer } from '../../../network/fitness_server';
import { routerToNamed } from '../../../utils/router';
import { BasePageState } from '../../base_page';

export interface EditParams {
  obj?: unknown;
}

export class AnswerSender {
  private sending = false;

  async send(answer: Record<string, unknown>, goOn: () => void): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await uploadOnboardingAnswer(answer);
      goOn();
    } finally {
      this.sending = false;
    }
  }
}

/**
 * A question page that can also edit a stored answer ("obj"): once sent, the answer leads to the next
 * question, or, when editing, back to the page that asked with the new answer.
 */
export abstract class EditableStepState<D> extends BasePageState<EditParams, D> {
  private readonly sender = new AnswerSender();

  get editing(): boolean {
    return this.params.obj !== undefined;
  }

  protected sendAnswer(
    answer: Record<string, unknown>,
    result: unknown,
    next: 'step_page_4' | 'step_page_done',
  ): Promise<void> {
    return this.sender.send(answer, () => {
      if (!this.editing) routerToNamed(next);
      else this.closeOwnRoute(result);
    });
  }
}
