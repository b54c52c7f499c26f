// The fitness guide: four full-screen pictures to swipe through, a page indicator and "开始锻炼", which
// closes the guide and every page above the root. The back key does nothing here.
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AppColors } from '../../../theme/theme';
import { log } from '../../../utils/logger';
import { navigator } from '../../../utils/navigator';
import type { NoParams } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import { HelloArt, StepScene } from '../questions/step_art';
import styles from './step_page.module.css';

/**
 * Sets the number of slides and of indicator marks alike. StepScene holds a fifth picture at index
 * 4 for the closing page, so raising this to 5 would bring that one into the guide.
 */
export const GUIDE_PAGES = 4;

export class StepPageState extends BasePageState<NoParams> {
  /**
   * Counted from 0, as Swiper counts; the spoken label adds 1, so 2 reads as page 3 of 4.
   */
  current = 0;

  /**
   * Refuses the pop, which leaves close() as this page's own way out.
   */
  override willPop(): boolean {
    return false;
  }

  /**
   * Swiper keeps its own position, and this copy exists for the indicator. The change goes through
   * setState so that the marks and the label are drawn again after a swipe.
   */
  onPageChanged(index: number): void {
    log('当前的页面是 ', index);
    this.setState(() => {
      this.current = index;
    });
  }

  close(): void {
    navigator.popUntilRoot();
  }
}

export function HomeStepPage({ params }: { params: NoParams }) {
  const state = usePageState(() => new StepPageState(params));
  return (
    <div className={styles.guide}>
      <Swiper className={styles.pager} onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}>
        {Array.from({ length: GUIDE_PAGES }, (_, i) => (
          <SwiperSlide key={i}>
            <StepScene index={i} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.hello}>
        <HelloArt />
      </div>
      <div
        className={styles.indicator}
        role="status"
        aria-label={`第${state.current + 1}页,共${GUIDE_PAGES}页`}
      >
        {Array.from({ length: GUIDE_PAGES }, (_, i) => (
          <span
            key={i}
            data-current={i === state.current}
            className={i === state.current ? styles.markCurrent : styles.mark}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.start}
        style={{ color: AppColors.primaryColor }}
        onClick={() => state.close()}
      >
        开始锻炼
      </button>
    </div>
  );
}
