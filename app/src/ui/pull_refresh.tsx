// A scrolling body that can be pulled down to refresh, on the platform's own scrolling. A pull that
// starts at the top moves a round indicator down with the finger; let go past the threshold and it
// spins until `onRefresh` has settled, whatever its outcome. The pull is drawn straight on the
// indicator's style, so moving a finger never redraws the page.
import { type ReactNode, useEffect, useRef } from 'react';
import { AppColors } from '../theme/theme';
import styles from './pull_refresh.module.css';

/** How far the indicator travels for a finger's travel: the pull feels heavier than a scroll. */
const RESISTANCE = 0.5;
/** The indicator's travel at which letting go refreshes. */
const REFRESH_AT = 64;
/** Where it rests while refreshing: just below the top edge. */
const REST_AT = 56;
const MAX_TRAVEL = 96;

/** The indicator's travel for a finger that has moved `dy` down from where the pull began. */
function pullTravel(dy: number): number {
  return Math.max(0, Math.min(MAX_TRAVEL, dy * RESISTANCE));
}

export function PullRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const body = scroller.current;
    const disc = indicator.current;
    if (body === null || disc === null) return;
    let startY: number | null = null;
    let travel = 0;
    let refreshing = false;

    const show = (distance: number, state: 'pulling' | 'refreshing' | 'idle') => {
      disc.dataset.state = state;
      disc.style.transform = `translateY(${distance}px)`;
      disc.style.setProperty('--pull', String(Math.min(1, distance / REFRESH_AT)));
    };
    const onStart = (event: TouchEvent) => {
      startY =
        !refreshing && body.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
      travel = 0;
    };
    // Not passive: a pull at the top must not also drag the page. Once the platform has started a
    // scroll its moves can no longer be cancelled, and the pull leaves them alone.
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (travel === 0 && (dy <= 0 || body.scrollTop > 0 || !event.cancelable)) {
        if (dy < 0 || body.scrollTop > 0) startY = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      travel = pullTravel(dy);
      show(travel, 'pulling');
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (travel < REFRESH_AT) {
        travel = 0;
        show(0, 'idle');
        return;
      }
      refreshing = true;
      show(REST_AT, 'refreshing');
      const done = () => {
        refreshing = false;
        travel = 0;
        show(0, 'idle');
      };
      refresh.current().then(done, done);
    };

    body.addEventListener('touchstart', onStart, { passive: true });
    body.addEventListener('touchmove', onMove, { passive: false });
    body.addEventListener('touchend', onEnd, { passive: true });
    body.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      body.removeEventListener('touchstart', onStart);
      body.removeEventListener('touchmove', onMove);
      body.removeEventListener('touchend', onEnd);
      body.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div className={`${styles.frame} ${className ?? ''}`}>
      <div ref={indicator} className={styles.indicator} data-state="idle" aria-hidden="true">
        <svg
          className={styles.spinner}
          viewBox="0 0 24 24"
          width="24"
          height="24"
          color={AppColors.primaryColor}
        >
          <circle className={styles.arc} cx="12" cy="12" r="8.75" />
        </svg>
      </div>
      <div ref={scroller} className={styles.scroller}>
        {children}
      </div>
    </div>
  );
}
