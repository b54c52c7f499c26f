import { book, person, settings, shieldCheckmark } from 'ionicons/icons';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { config } from '../../../config';
import { platformName } from '../../../platform/runtime';
import { standardBlue } from '../../../theme/theme';
import { MenuContainer } from '../../../ui/common_ui';
import { IonIcon } from '../../../ui/ion_icon';
import { type GlobalState, sharedGlobalState } from '../../../utils/controllers';
import { useObservable } from '../../../utils/observable';
import type { NoParams } from '../../../utils/route_params';
import { routerToNamed } from '../../../utils/router';
import { BasePageState, usePageState } from '../../base_page';
import styles from './my_page.module.css';

export const EXPANDED_HEIGHT = 180;
const TOOLBAR_HEIGHT = 56;
/** The furthest a pull past the top stretches the header. */
const STRETCH_MAX = 100;

/** Current header height (status bar included) for a scroll offset and a pull past the top. */
export function headerExtent(scrollTop: number, topInset: number, pull = 0): number {
  const expanded = topInset + EXPANDED_HEIGHT;
  if (pull > 0) return expanded + pull;
  return Math.max(topInset + TOOLBAR_HEIGHT, expanded - Math.max(0, scrollTop));
}

/** The title shows only while the header passes through this band: never fully open or collapsed. */
export function headerTitleShown(height: number): boolean {
  return height > 70 && height < 90;
}

const MENU = [
  { title: '我的资料', icon: person, route: 'user_info' },
  { title: '身份认证', icon: shieldCheckmark, route: 'verify-user-idcard-page' },
  { title: '我的证书', icon: book, route: 'certificate-page' },
  { title: '设置', icon: settings, route: 'setting' },
] as const;

export class MyPageState extends BasePageState {
  /** The page lives with the main screen and keeps its scroll position across tab switches. */
  readonly wantKeepAlive = true;
  readonly globalState: GlobalState;

  constructor(params: NoParams) {
    super(params);
    this.globalState = sharedGlobalState();
  }

  goUserInfoPage(): void {
    routerToNamed('user_info');
  }

  open(route: (typeof MENU)[number]['route']): void {
    if (route === 'user_info') this.goUserInfoPage();
    else routerToNamed(route);
  }
}

/**
 * A pull down while the list is at its top stretches the header instead of doing nothing; it eases
 * back when the finger lifts. Native overscroll is off, so every platform stretches the same way.
 */
function useStretch(scroller: RefObject<HTMLDivElement | null>): { pull: number; settling: boolean } {
  const [pull, setPull] = useState(0);
  const [settling, setSettling] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let startY: number | null = null;
    let current = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: number) => {
      current = next;
      setPull(next);
    };
    const onStart = (event: TouchEvent) => {
      startY = event.touches[0]?.clientY ?? null;
    };
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      // A pull counts from where the list reached its top, not from where the finger landed.
      if (element.scrollTop > 0) {
        startY = y;
        return;
      }
      const distance = y - startY;
      if (distance <= 0) {
        if (current !== 0) show(0);
        return;
      }
      event.preventDefault();
      setSettling(false);
      show(STRETCH_MAX * (1 - Math.exp(-distance / STRETCH_MAX)));
    };
    const onEnd = () => {
      startY = null;
      if (current === 0) return;
      setSettling(true);
      show(0);
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => setSettling(false), 250);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      clearTimeout(settleTimer);
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
  return { pull, settling };
}

function TopLayer({ state }: { state: MyPageState }) {
  const user = useObservable(state.globalState.userInfo);
  return (
    <div className={styles.topLayer} style={{ background: standardBlue }}>
      <div className={styles.user}>
        <img className={styles.avatar} src={user.avatar || config.defaultAvatar} alt="头像" />
        <span className={styles.name}>{user.name ?? ''}</span>
      </div>
    </div>
  );
}

function MenuRow({ state, index }: { state: MyPageState; index: number }) {
  const item = MENU[index];
  return (
    <button className={styles.row} onClick={() => state.open(item.route)}>
      <MenuContainer title={item.title} icon={<IonIcon src={item.icon} size={26} color={standardBlue} />} />
    </button>
  );
}

function BottomMenu({ state }: { state: MyPageState }) {
  return (
    <div className={styles.menu}>
      <MenuRow state={state} index={0} />
      <MenuRow state={state} index={1} />
      <MenuRow state={state} index={2} />
      <div className={styles.band} />
      <MenuRow state={state} index={3} />
    </div>
  );
}

/** The third tab: a collapsing blue header with the learner's avatar and name over the menu. */
export function MyPage({ params }: { params: NoParams }) {
  const state = usePageState(() => new MyPageState(params));
  const scroller = useRef<HTMLDivElement>(null);
  const insetProbe = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [topInset, setTopInset] = useState(0);
  const { pull, settling } = useStretch(scroller);

  useLayoutEffect(() => {
    setTopInset(insetProbe.current?.offsetHeight ?? 0);
  }, []);

  const expanded = topInset + EXPANDED_HEIGHT;
  const extent = headerExtent(scrollTop, topInset, pull);
  // Collapsing lifts the top layer at a quarter of the travel; stretching zooms it from its top edge.
  const shift = -Math.min(Math.max(0, expanded - extent), EXPANDED_HEIGHT - TOOLBAR_HEIGHT) / 4;
  const scale = Math.max(1, extent / expanded);
  const motion = settling ? ` ${styles.settling}` : '';

  return (
    <div className={styles.page}>
      <div ref={insetProbe} className={styles.insetProbe} />
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <div className={styles.content}>
          <header className={styles.header + motion} style={{ height: extent }}>
            <div
              className={styles.background + motion}
              style={{ height: expanded, transform: `translateY(${shift}px) scale(${scale})` }}
            >
              <TopLayer state={state} />
            </div>
            <div className={styles.toolbar} style={{ top: topInset }}>
              {headerTitleShown(extent) && (
                <span className={platformName() === 'ios' ? styles.centredTitle : styles.title}>我的</span>
              )}
            </div>
          </header>
          {/* Keeps the menu where the open header ends while the header itself shrinks. */}
          <div style={{ height: Math.max(0, expanded - extent) }} />
          <BottomMenu state={state} />
        </div>
      </div>
    </div>
  );
}
