// Question 4, the activity level: one column of the server's levels, nothing selected until a tap.
// With "obj" the page edits a stored answer: it starts with it selected and hands the new one back.
import { getLevelConfigs, type LevelConfig } from '../../../network/fitness_server';
import { showToast } from '../../../utils/toast';
import { usePageState } from '../../base_page';
import { storedLevel } from './step_answers';
import { StepFrame } from './step_frame';
import styles from './step_frame.module.css';
import { EditableStepState, type EditParams } from './step_send';

export class StepPage4State extends EditableStepState<LevelConfig[]> {
  /** The level tapped; until a tap, the stored answer of edit mode. */
  private chosen: LevelConfig | null = null;

  override initState(): void {
    this.startLoad();
  }

  /** A failed load leaves the column empty; the next button then asks for a level. */
  protected override async loadData(): Promise<LevelConfig[] | null> {
    const reply = await getLevelConfigs();
    return reply.ok ? reply.data : null;
  }

  get levels(): LevelConfig[] {
    return this.data ?? [];
  }

  get selected(): LevelConfig | null {
    return this.chosen ?? storedLevel(this.levels, this.params.obj);
  }

  choose(level: LevelConfig): void {
    this.setState(() => {
      this.chosen = level;
    });
  }

  async next(): Promise<void> {
    const level = this.selected;
    if (level === null) {
      showToast('请选择一项运动水平', 2);
      return;
    }
    await this.sendEdited({ level: level.id }, level, 'step_page_done');
  }
}

export function StepPage4({ params }: { params: EditParams }) {
  const state = usePageState(() => new StepPage4State(params));
  return (
    <StepFrame title="您当前的运动水平？" onNext={() => void state.next()}>
      <div className={styles.levels}>
        {state.levels.map((level) => {
          const checked = state.selected?.id === level.id;
          return (
            <button
              key={level.id}
              type="button"
              aria-pressed={checked}
              className={checked ? styles.choiceSelected : styles.choice}
              style={{ aspectRatio: '4.43', justifyContent: 'center' }}
              onClick={() => state.choose(level)}
            >
              {level.desc}
            </button>
          );
        })}
      </div>
    </StepFrame>
  );
}
