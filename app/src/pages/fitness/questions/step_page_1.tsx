// Question 1, the birthday: a row of year, month and day over the device's own date field, so a tap
// opens the system date picker of either web view. It runs from 1 January 1900 (the first birthday the
// server takes) to today and opens at the date shown.
import type { MouseEvent } from 'react';
import { AppColors } from '../../../theme/theme';
import type { NoParams } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import {
  type Birthday,
  birthdayText,
  dayOf,
  EARLIEST_BIRTHDAY,
  isoDay,
  pickedBirthday,
} from './step_answers';
import { StepFrame } from './step_frame';
import styles from './step_frame.module.css';
import { StepState } from './step_send';

export class StepPage1State extends StepState<NoParams> {
  birthday: Birthday = { year: 1970, month: 1, day: 1 };

  /** The last day the picker offers. */
  get latest(): Birthday {
    return dayOf(new Date());
  }

  /** A date field's value; an emptied field or a day out of range keeps the birthday shown. */
  choose(value: string): void {
    const picked = pickedBirthday(value, this.latest);
    if (picked === null) return;
    this.setState(() => {
      this.birthday = picked;
    });
  }

  /** Sends the answer once, then goes on when the server has taken it (see StepState). */
  async next(): Promise<void> {
    await this.sendAndGoTo({ birthday: birthdayText(this.birthday) }, 'step_page_2');
  }
}

/** A desktop browser opens the picker from its icon only; phones open it on any tap of the field. */
function openPicker(event: MouseEvent<HTMLInputElement>): void {
  try {
    event.currentTarget.showPicker?.();
  } catch {
    // Refused without a user's tap, or already open: the field's own tap handling stands.
  }
}

export function StepPage1({ params }: { params: NoParams }) {
  const state = usePageState(() => new StepPage1State(params));
  const { year, month, day } = state.birthday;
  const number = (n: number) => (
    <span className={styles.dateNumber} style={{ color: AppColors.primaryColor }}>
      {n}
    </span>
  );
  return (
    <StepFrame title="您的年龄" onNext={() => void state.next()}>
      <p className={styles.label}>出生日期</p>
      <div className={styles.dateRow}>
        <span aria-hidden="true">
          {number(year)}年{number(month)}月{number(day)}日
        </span>
        <input
          type="date"
          className={styles.dateField}
          aria-label="选择出生日期"
          min={isoDay(EARLIEST_BIRTHDAY)}
          max={isoDay(state.latest)}
          value={isoDay(state.birthday)}
          required
          onClick={openPicker}
          onChange={(event) => state.choose(event.target.value)}
        />
      </div>
    </StepFrame>
  );
}
