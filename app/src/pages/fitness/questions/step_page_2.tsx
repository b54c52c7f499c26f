// Question 2, weight and height: three number fields, checked in order before anything is sent.
import { AppColors } from '../../../theme/theme';
import type { NoParams } from '../../../utils/route_params';
import { showToast } from '../../../utils/toast';
import { usePageState } from '../../base_page';
import { firstEmptyMeasure } from './step_answers';
import { StepFrame } from './step_frame';
import styles from './step_frame.module.css';
import { StepState } from './step_send';

type MeasureKey = 'currentWeight' | 'height' | 'aimWeight';

/**
 * The order on screen. firstEmptyMeasure has its own fixed order, so a change here needs the same
 * change there, or the message would no longer name the topmost empty field.
 */
const MEASURES: { key: MeasureKey; label: string; unit: string }[] = [
  { key: 'currentWeight', label: '当前体重', unit: '公斤' },
  { key: 'height', label: '当前身高', unit: 'cm' },
  { key: 'aimWeight', label: '目标体重', unit: '公斤' },
];

export class StepPage2State extends StepState<NoParams> {
  /**
   * Kept as texts, since an empty field has to be told apart from a number.
   */
  fields: Record<MeasureKey, string> = { currentWeight: '', height: '', aimWeight: '' };

  /** Digits only, whatever the keyboard or a paste let through; three are plenty for a body. */
  edit(key: MeasureKey, text: string): void {
    this.setState(() => {
      // Other characters are removed before the cut, so they don't use up the three places:
      // "a1705" becomes "170". The spread keeps the other two fields.
      this.fields = { ...this.fields, [key]: text.replace(/\D/g, '').slice(0, 3) };
    });
  }

  /**
   * Only the first empty field is reported, and nothing is sent until all three are filled. The
   * values go out as texts of digits.
   */
  async next(): Promise<void> {
    const empty = firstEmptyMeasure(this.fields);
    if (empty !== null) {
      showToast(empty, 2);
      return;
    }
    const { height, aimWeight, currentWeight } = this.fields;
    await this.sendAndGoTo({ height, aim_weight: aimWeight, current_weight: currentWeight }, 'step_page_3');
  }
}

export function StepPage2({ params }: { params: NoParams }) {
  const state = usePageState(() => new StepPage2State(params));
  // Runs on a tap outside the fields. The inputs stop their own clicks from reaching the page,
  // otherwise tapping a field would take the focus away again at once.
  const closeKeyboard = () => {
    if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
  };
  return (
    <StepFrame title="您的体重&身高" onNext={() => void state.next()} onBackground={closeKeyboard}>
      <div className={styles.measures}>
        {MEASURES.map((m) => (
          <label key={m.key} className={styles.measure}>
            {m.label}
            <span className={styles.measureRow}>
              <input
                className={styles.measureField}
                style={{ color: AppColors.primaryColor }}
                inputMode="numeric"
                pattern="[0-9]*"
                value={state.fields[m.key]}
                onClick={(event) => event.stopPropagation()}
                onChange={(event) => state.edit(m.key, event.target.value)}
              />
              {m.unit}
            </span>
          </label>
        ))}
      </div>
    </StepFrame>
  );
}
