// The home page's banner carousel on the browser's own horizontal scrolling with snap points: the
// finger swipes natively, and the page turns on its own every 3 s with a 300 ms ease (at once when
// the system asks for less motion). To wrap around from the last banner to the first, the track ends
// with a copy of the first; landing on the copy jumps, unseen, to the first. The track starts at its
// natural position, so nothing is measured while the page is first drawn.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import type { PlanBanner } from '../../network/plan_server';
import { motionReduced } from '../../ui/motion';
import { navigator } from '../../utils/navigator';
import styles from './banner_carousel.module.css';

const TURN_EVERY_MS = 3000;
const TURN_MS = 300;
/** A scroll that has been still this long has come to rest on a snap point. */
const REST_MS = 120;
const FETCH_REST_AFTER_MS = 2000;

/** The ease curve (0.25, 0.1, 0.25, 1) at time fraction `t`, solved for its progress. */
function ease(t: number): number {
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  const coordinate = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (coordinate(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return coordinate((lo + hi) / 2, y1, y2);
}

/** Which banner a track position shows: 0..n - 1 the banners, n the copy of the first. */
function bannerAt(position: number, count: number): number {
  return position % count;
}

export function BannerCarousel({
  banners,
  onOpen,
  onTop,
}: {
  banners: PlanBanner[];
  onOpen: (link: string | null) => void;
  /** Whether the carousel's page is the one the learner sees, as the page itself knows. */
  onTop: () => boolean;
}): ReactElement {
  const track = useRef<HTMLElement>(null);
  const pageOnTop = useRef(onTop);
  pageOnTop.current = onTop;
  const [current, setCurrent] = useState(0);
  // The banners after the first are fetched once the carousel has been in sight for a while, before
  // its first turn (or at the first touch): they stay off the path of the page's first frames, and
  // off a scroll that has taken the carousel out of sight.
  const [allFetched, setAllFetched] = useState(false);
  const count = banners.length;
  // One banner has nowhere to turn to: no copy, no dots, no timer.
  const turns = count > 1;
  const slides = turns ? [...banners, banners[0]] : banners;

  useEffect(() => {
    const element = track.current;
    if (element === null || !turns) return;
    let animation = 0;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let touching = false;

    const position = () =>
      element.clientWidth === 0 ? 0 : Math.round(element.scrollLeft / element.clientWidth);
    const jumpTo = (slot: number) => {
      element.style.scrollSnapType = 'none';
      element.scrollLeft = slot * element.clientWidth;
      element.style.scrollSnapType = '';
    };
    const settle = () => {
      const slot = position();
      if (slot === count) jumpTo(0);
      setCurrent(bannerAt(slot, count));
    };
    const onScroll = () => {
      clearTimeout(restTimer);
      if (animation === 0) restTimer = setTimeout(settle, REST_MS);
    };

    let fetchDue = false;
    const fetchRest = () => setAllFetched(true);
    // Out of sight (scrolled away, another tab) the banners stay where they are.
    let inSight = true;
    // Under another page they are out of sight too, though the observer still sees them: they
    // neither turn nor fetch while the learner works on the pages above.
    const onTopNow = () => pageOnTop.current();
    const fetchWhenSeen = () => {
      if (fetchDue && inSight && onTopNow()) fetchRest();
    };
    const sight =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            inSight = entries[entries.length - 1].isIntersecting;
            fetchWhenSeen();
          })
        : null;
    sight?.observe(element);
    const unwatchStack = navigator.stack.subscribe(fetchWhenSeen);

    const turn = () => {
      if (!inSight || !onTopNow() || touching || animation !== 0 || element.clientWidth === 0) return;
      if (motionReduced()) {
        jumpTo(position() + 1);
        settle();
        return;
      }
      const from = element.scrollLeft;
      const to = (position() + 1) * element.clientWidth;
      const start = performance.now();
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / TURN_MS);
        element.scrollLeft = from + (to - from) * ease(t);
        if (t < 1) {
          animation = requestAnimationFrame(step);
          return;
        }
        animation = 0;
        element.style.scrollSnapType = '';
        settle();
      };
      animation = requestAnimationFrame(step);
    };
    let timer = setInterval(turn, TURN_EVERY_MS);
    const fetchAll = setTimeout(() => {
      fetchDue = true;
      fetchWhenSeen();
    }, FETCH_REST_AFTER_MS);
    // A finger on the banner holds the turning; the count starts again when it lifts.
    const hold = () => {
      touching = true;
      fetchRest();
      clearInterval(timer);
    };
    const release = () => {
      touching = false;
      clearInterval(timer);
      timer = setInterval(turn, TURN_EVERY_MS);
    };

    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', hold, { passive: true });
    element.addEventListener('touchend', release, { passive: true });
    element.addEventListener('touchcancel', release, { passive: true });
    return () => {
      sight?.disconnect();
      unwatchStack();
      clearTimeout(fetchAll);
      clearInterval(timer);
      clearTimeout(restTimer);
      cancelAnimationFrame(animation);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', hold);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
    };
  }, [turns, count]);

  return (
    <div className={styles.carousel} data-banner-carousel="">
      {/* Each banner is a button, so a keyboard reaches and scrolls to every one. */}
      <section ref={track} className={styles.track} aria-label="轮播图">
        {slides.map((banner, slot) => {
          const copy = turns && slot === count;
          return (
            <div
              key={`${slot}:${banner.image}`}
              className={styles.slide}
              aria-hidden={copy || undefined}
              inert={copy || undefined}
            >
              <button
                type="button"
                className={styles.banner}
                aria-label={`轮播图${bannerAt(slot, count) + 1}`}
                onClick={() => onOpen(banner.link)}
              >
                <img
                  className={styles.image}
                  src={allFetched || banner.image === banners[0].image ? banner.image : undefined}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  draggable={false}
                />
              </button>
            </div>
          );
        })}
      </section>
      {turns && (
        <div className={styles.dots} aria-hidden="true">
          {banners.map((banner, index) => (
            <span
              key={`${index}:${banner.image}`}
              className={index === current ? styles.currentDot : styles.dot}
              data-current={index === current || undefined}
            />
          ))}
        </div>
      )}
    </div>
  );
}
