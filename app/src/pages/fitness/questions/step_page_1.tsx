// Question 1, the birthday: a row of year, month and day that opens a date picker in a sheet.
import '../../../ui/ionic_setup';
import { IonDatetime } from '@ionic/react';
import { AppColors } from '../../../theme/theme';
import { openDialog } from '../../../utils/overlay';
import type { NoParams } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import { type Birthday, birthdayText } from './step_answers';
import { StepFrame } from './step_frame';
import styles from './step_frame.module.css';
import { StepState } from './step_send';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (b: Birthday) => `${b.year}-${two(b.month)}-${two(b.day)}`;

function today(): Birthday {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export class StepPage1State extends StepState<NoParams> {
  birthday: Birthday = { year: 1970, month: 1, day: 1 };

  choose(value: string): void {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (!m) return;
    this.setState(() => {
      this.birthday = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
    });
  }

  /** The picker runs from 1 January 1970 to today and starts at today. */
  openPicker(): void {
    const max = isoDay(today());
    openDialog(
      (handle) => (
        <div className={styles.sheet}>
          <IonDatetime
            presentation="date"
            // Wheels of year, month and day: a birthday's year is one turn away, and a screen reader
            // can use them (the calendar's day grid marks its buttons in a way it rejects).
            preferWheel
            locale="zh-CN"
            min="1970-01-01"
            max={max}
            value={max}
            showDefaultButtons
            doneText="确定"
            cancelText="取消"
            onIonChange={(event) => {
              const value = event.detail.value;
              if (typeof value === 'string') this.choose(value);
              handle.close();
            }}
            onIonCancel={() => handle.close()}
            style={{ width: '100%', maxWidth: 'none' }}
          />
        </div>
      ),
      { label: '选择出生日期', barrierDismissible: true },
    );
  }

  /** Sends the answer once, then goes on whatever the reply (see StepState). */
  async next(): Promise<void> {
    await this.sendAndGoTo({ birthday: birthdayText(this.birthday) }, 'step_page_2');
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
      <button
        type="button"
        className={styles.dateRow}
        aria-label={`选择出生日期 ${year}年${month}月${day}日`}
        onClick={() => state.openPicker()}
      >
        {number(year)}年{number(month)}月{number(day)}日
      </button>
    </StepFrame>
  );
}
