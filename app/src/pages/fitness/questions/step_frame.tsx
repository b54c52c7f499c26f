// The frame of the four question pages: a white page with a back button, the question, the two grey
// lines, the page's own fields and the round pink next button.
import type { ReactNode } from 'react';
import { AppBar } from '../../../ui/common_ui';
import { NextPinkArt } from './step_art';
import styles from './step_frame.module.css';

export function StepFrame({
  title,
  children,
  onNext,
  onBackground,
}: {
  title: string;
  children: ReactNode;
  onNext: () => void;
  /** A tap on the page outside the fields. */
  onBackground?: () => void;
}) {
  return (
    <div className={styles.page} onClick={onBackground}>
      <AppBar title="" shadow={false} />
      <div className={styles.body}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.line}>告诉我们你的信息</p>
        <p className={styles.line}>让你的运动数据更精确</p>
        <div className={styles.fields}>{children}</div>
      </div>
      <button
        type="button"
        className={styles.next}
        aria-label="下一步"
        onClick={(event) => {
          event.stopPropagation();
          onNext();
        }}
      >
        <NextPinkArt size={64} />
      </button>
    </div>
  );
}
