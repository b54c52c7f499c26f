// The document page: one zoomable page image at a time, paged sideways, under a see-through top bar.
import { useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { AppColors } from '../../../theme/theme';
import { pageTitle, Spinner } from '../../../ui/common_ui';
import { useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { usePageState } from '../../base_page';
import styles from './document_page.module.css';
import { ImagePreviewPageState } from './document_page_state';

/**
 * The image is mounted from the start, because its own load event is what removes the spinner laid
 * over it. Each slide keeps its own flag, so one page arriving leaves the others' spinners alone.
 * Swiper's zoom module finds its target by the swiper-zoom-container class.
 */
function PageImage({ url, index }: { url: string; index: number }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="swiper-zoom-container">
      <img
        src={url}
        alt={`第${index + 1}页`}
        className={styles.image}
        decoding="async"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && (
        <div className={styles.pageSpinner}>
          <Spinner color={AppColors.primaryColor} size={50} />
        </div>
      )}
    </div>
  );
}

/**
 * Swiper reads initialSlide when it is created, so the state's initialPage must be set before this
 * mounts; loadData sets it before handing back the list. Slide indexes start at 0, and
 * onPageChanged turns them into the number shown: index 6 of 12 reads 7/12.
 */
function Pages({ state }: { state: ImagePreviewPageState }) {
  return (
    <Swiper
      className={styles.pager}
      modules={[Zoom]}
      zoom={{ minRatio: 0.5, maxRatio: 3, toggle: true }}
      initialSlide={state.initialPage}
      onSlideChange={(swiper) => state.onPageChanged(swiper.activeIndex)}
      onTap={() => state.toggleChrome()}
    >
      {state.images.map((url, index) => (
        <SwiperSlide key={url} className={styles.slide}>
          <PageImage url={url} index={index} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

function Chrome({ state }: { state: ImagePreviewPageState }) {
  const hidden = useObservable(state.chromeHidden);
  const page = useObservable(state.pageNumber);
  // Stays below both useObservable calls: React needs the same hooks in the same order on every
  // render, hidden or not.
  if (hidden) return null;
  return (
    <>
      <header className={styles.topBar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => state.closeOwnRoute()}>
          <img src="images/icon_back.svg" alt="" width={24} height={24} />
        </button>
        <h1 className={styles.title}>{pageTitle(state.title)}</h1>
      </header>
      {state.pageCount > 0 && (
        <span className={styles.pageNumber} data-testid="page-number">
          {page}/{state.pageCount}
        </span>
      )}
    </>
  );
}

export function ImagePreviewPage({ params }: { params: RouteArgs<'image-preview-page'> }) {
  const state = usePageState(() => new ImagePreviewPageState(params));
  // The bar sits outside pageStatus, so its title and back button do not depend on the page list;
  // only the page number waits for a pageCount above 0.
  return (
    <div className={styles.page}>
      <div className={styles.body}>{state.pageStatus(<Pages state={state} />)}</div>
      <Chrome state={state} />
    </div>
  );
}
