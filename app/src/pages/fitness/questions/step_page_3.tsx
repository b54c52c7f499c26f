// Question 3, body areas: a grid of the server's choices; the selection keeps the order of tapping.
// With "obj" the page edits a stored answer: it starts with it selected and hands the new one back.
import { type BodyConfig, getBodyConfigs } from '../../../network/fitness_server';
import { showToast } from '../../../utils/toast';
import { usePageState } from '../../base_page';
import { storedChoices, toggleChoice } from './step_answers';
import { CheckArt } from './step_art';
import { StepFrame } from './step_frame';
import styles from './step_frame.module.css';
import { EditableStepState, type EditParams } from './step_send';

const sameChoice = (a: BodyConfig, b: BodyConfig) => a.id === b.id;

export class StepPage3State extends EditableStepState<BodyConfig[]> {
  /** The learner's taps so far; until the first, the stored answer of edit mode. */
  private tapped: BodyConfig[] | null = null;

  override initState(): void {
    this.startLoad();
  }

  /** A failed load leaves the grid empty; the next button then asks for a choice. */
  protected override async loadData(): Promise<BodyConfig[] | null> {
    const reply = await getBodyConfigs();
    return reply.ok ? reply.data : null;
  }

  get choices(): BodyConfig[] {
    return this.data ?? [];
  }

  get selected(): BodyConfig[] {
    return this.tapped ?? storedChoices(this.choices, this.params.obj);
  }

  toggle(choice: BodyConfig): void {
    this.setState(() => {
      this.tapped = toggleChoice(this.selected, choice, sameChoice);
    });
  }

  async next(): Promise<void> {
    if (this.selected.length === 0) {
      showToast('请至少选择一项，方便我们为您量身定制哦', 2);
      return;
    }
    const selected = this.selected;
    await this.sendEdited({ body: selected.map((c) => c.id) }, selected, 'step_page_4');
  }
}

export function StepPage3({ params }: { params: EditParams }) {
  const state = usePageState(() => new StepPage3State(params));
  return (
    <StepFrame title="您最关注身体哪些部位？" onNext={() => void state.next()}>
      <div className={styles.choices}>
        {state.choices.map((choice) => {
          const checked = state.selected.some((s) => s.id === choice.id);
          return (
            <button
              key={choice.id}
              type="button"
              aria-pressed={checked}
              className={checked ? styles.choiceSelected : styles.choice}
              style={{ aspectRatio: '2.054' }}
              onClick={() => state.toggle(choice)}
            >
              {choice.title}
              <CheckArt checked={checked} size={20} />
            </button>
          );
        })}
      </div>
    </StepFrame>
  );
}
