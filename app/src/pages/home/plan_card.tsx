// The plan card of the home page and of the plan list: title and status, batch, the two dates with a
// full bar between them, and on the home page the identity and certificate marks.
import type { ReactElement } from 'react';
import type { PlanSummary } from '../../network/plan_server';
import { standardBlue } from '../../theme/theme';
import styles from './plan_card.module.css';

export interface StatusText {
  text: string;
  color: string;
}

const statusTexts: Record<number, StatusText> = {
  [-1]: { text: '未开始', color: '#616161' },
  0: { text: '进行中', color: '#1b5e20' },
  1: { text: '已结束', color: '#795548' },
};

/** The status of a plan by its `batch_active_state`; nothing for a state this app does not know or none. */
export function getStatusText(batchActiveState: number | null): StatusText | null {
  if (batchActiveState === null) return null;
  return Object.hasOwn(statusTexts, batchActiveState) ? statusTexts[batchActiveState] : null;
}

/** A date as it came; a plan without one shows none. */
export function dateText(date: string | null): string {
  return date ?? '';
}

export interface PlanMarks {
  showIdCa: boolean;
  idCaVerified: boolean;
  showCertificate: boolean;
  hasCertificate: boolean;
}

// Icon paths from ionicons (MIT).
const BADGE_PATH =
  'M479.07 111.36a16 16 0 0 0-13.15-14.74c-86.5-15.52-122.61-26.74-203.33-63.2a16 16 0 0 0-13.18 0C168.69 69.88 132.58 81.1 46.08 96.62a16 16 0 0 0-13.15 14.74c-3.85 61.11 4.36 118.05 24.43 169.24A349.5 349.5 0 0 0 129 393.11c53.47 56.73 110.24 81.37 121.07 85.73a16 16 0 0 0 12 0c10.83-4.36 67.6-29 121.07-85.73a349.5 349.5 0 0 0 71.5-112.51c20.07-51.19 28.28-108.13 24.43-169.24m-131 75.11-110.8 128a16 16 0 0 1-11.41 5.53h-.66a16 16 0 0 1-11.2-4.57l-49.2-48.2a16 16 0 1 1 22.4-22.86l37 36.29 99.7-115.13a16 16 0 0 1 24.2 20.94Z';
const BOOK_PATH =
  'M202.24 74C166.11 56.75 115.61 48.3 48 48a31.36 31.36 0 0 0-17.92 5.33A32 32 0 0 0 16 79.9V366c0 19.34 13.76 33.93 32 33.93 71.07 0 142.36 6.64 185.06 47a4.11 4.11 0 0 0 6.94-3V106.82a15.9 15.9 0 0 0-5.46-12A143 143 0 0 0 202.24 74M481.92 53.3A31.33 31.33 0 0 0 464 48c-67.61.3-118.11 8.71-154.24 26a143.3 143.3 0 0 0-32.31 20.78 15.93 15.93 0 0 0-5.45 12v337.13a3.93 3.93 0 0 0 6.68 2.81c25.67-25.5 70.72-46.82 185.36-46.81a32 32 0 0 0 32-32v-288a32 32 0 0 0-14.12-26.61';

const markOff = '#9e9e9e';

function Mark({ path, on, title }: { path: string; on: boolean; title: string }) {
  return (
    <span className={styles.mark} data-on={on}>
      <svg width="20" height="20" viewBox="0 0 512 512" aria-hidden="true">
        <path d={path} fill={on ? standardBlue : markOff} />
      </svg>
      <span className={styles.markTitle}>{title}</span>
    </span>
  );
}

function DateColumn({ title, date, gap }: { title: string; date: string | null; gap: number }) {
  return (
    <span className={styles.dateColumn} style={{ gap }}>
      <span className={styles.dateTitle}>{title}</span>
      <span className={styles.date} data-date="">
        {dateText(date)}
      </span>
    </span>
  );
}

/**
 * The card of one plan. The home form carries the marks and does nothing on tap; the list form
 * is smaller and taps through `onTap`.
 */
export function buildStudyCard(
  plan: PlanSummary,
  form: { kind: 'home'; marks: PlanMarks } | { kind: 'list'; onTap: () => void },
): ReactElement {
  const status = getStatusText(plan.batch_active_state);
  const body = (
    <>
      <span className={styles.titleRow}>
        <span className={styles.title}>{plan.syllabus_title}</span>
        {status && (
          <span className={styles.status} style={{ color: status.color }}>
            {status.text}
          </span>
        )}
      </span>
      <span className={styles.batch}>{plan.batch_title}</span>
      <span className={styles.dates}>
        <DateColumn title="开始时间" date={plan.batch_started_at} gap={2} />
        {/* Always full: it joins the two dates and measures nothing. */}
        <span className={styles.bar} aria-hidden="true" />
        <DateColumn title="完成时间" date={plan.batch_ended_at} gap={5} />
      </span>
      {form.kind === 'home' && (
        <span className={styles.marks}>
          {form.marks.showIdCa && <Mark path={BADGE_PATH} on={form.marks.idCaVerified} title="身份认证" />}
          {form.marks.showCertificate && (
            <Mark path={BOOK_PATH} on={form.marks.hasCertificate} title="证书" />
          )}
        </span>
      )}
    </>
  );
  if (form.kind === 'home') return <div className={`${styles.card} ${styles.home}`}>{body}</div>;
  return (
    <button type="button" className={`${styles.card} ${styles.list}`} onClick={form.onTap}>
      {body}
    </button>
  );
}
