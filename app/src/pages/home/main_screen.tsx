/*
 * Draws the main screen: a bar of three tabs over a stack of panels, of which the current one is
 * visible. A tap on the bar goes straight to the state's `onTap`, while other code asks for a tab
 * by writing the shared `index`, which the state watches from `initState` to `dispose`. Both ways
 * end in the same current page and the same set of tabs drawn so far, and a redraw then shows the
 * result. Choosing the profile tab also asks the server for the user's data, even when that tab is
 * already open.
 */
import type { ReactElement } from 'react';
import { failText } from '../../network/reply';
import { getUserInfo } from '../../network/server';
import { BottomNavigationBarState, GlobalState, StateController } from '../../utils/controllers';
import { log } from '../../utils/logger';
import { findOrRegister } from '../../utils/registry';
import type { RouteArgs } from '../../utils/route_params';
import { MyPage } from '../account/profile/my_page';
import { BasePageState, usePageState } from '../base_page';
import { MessagePage } from '../message/message_page';
import { HomePage } from './home_page';
import styles from './main_screen.module.css';

// Icon paths from ionicons (MIT), drawn inline so the first screen needs no icon font or request.
const ICON_PATHS = {
  home: [
    'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
    'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
  ],
  mail: [
    'M424 80H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h336a56.06 56.06 0 0 0 56-56V136a56.06 56.06 0 0 0-56-56m-14.18 92.63-144 112a16 16 0 0 1-19.64 0l-144-112a16 16 0 1 1 19.64-25.26L256 251.73l134.18-104.36a16 16 0 0 1 19.64 25.26',
  ],
  person: [
    'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
  ],
} as const;

/**
 * Derived from the table's keys, so a tab naming an icon without paths does not compile.
 */
export type TabIcon = keyof typeof ICON_PATHS;

export interface TabEntry {
  /**
   * Both the position in the state's `pages` array and the value compared with `currentIndex`, so
   * the two must stay in step.
   */
  page: number;
  icon_name: TabIcon;
  title: string;
}

/**
 * Array order is the order in the bar. Moving or adding a tab means changing `pages`, and
 * `MY_PAGE` if the profile tab's number changes.
 */
export function buildPageList(): TabEntry[] {
  return [
    { page: 0, icon_name: 'home', title: '首页' },
    { page: 1, icon_name: 'mail', title: '消息' },
    { page: 2, icon_name: 'person', title: '我的' },
  ];
}

const MY_PAGE = 2;

export class MainScreenPageState extends BasePageState {
  /**
   * Starts at the one tab already in `drawnTabs`; a current tab absent from that set would show an
   * empty panel.
   */
  currentIndex = 0;
  /**
   * Tabs drawn so far. A tab is first drawn when it is first opened, so the home tab alone is on the
   * path of the first frames; once drawn a tab stays, with its state and scroll position.
   */
  readonly drawnTabs = new Set<number>([0]);
  /** Created once with the screen and kept mounted, so each tab keeps its state and scroll position. */
  readonly pages: readonly ReactElement[] = [
    <HomePage key="home" params={{}} />,
    <MessagePage key="message" params={{}} />,
    <MyPage key="my" params={{}} />,
  ];
  /**
   * Carries tab requests from other code. A tap on the bar does not write to it, so its value can
   * differ from `currentIndex`.
   */
  readonly bottomState: BottomNavigationBarState;
  private unwatch: (() => void) | null = null;

  constructor(params: RouteArgs<'main_screen'>) {
    super(params);
    // The elements in `pages` exist by now, but React runs their components only at render, so
    // these controllers are registered before any tab's code executes.
    findOrRegister(StateController, () => new StateController());
    findOrRegister(GlobalState, () => new GlobalState());
    this.bottomState = findOrRegister(BottomNavigationBarState, () => new BottomNavigationBarState());
  }

  override initState(): void {
    super.initState();
    const requested = this.bottomState.index;
    this.unwatch = requested.subscribe(() => {
      // On a mounted screen the tab is switched here, and the `onTap` below then finds it current
      // and skips a second redraw. For a request of 2 while on 0: `currentIndex` becomes 2,
      // `drawnTabs` becomes {0, 2}, one `setState` runs, and `onTap(2)` is left with just the
      // profile request.
      if (this.mounted) {
        this.currentIndex = requested.value;
        this.drawnTabs.add(requested.value);
        this.setState();
      }
      this.onTap(requested.value);
    });
  }

  /** A tap on a tab, or a tab request from elsewhere. */
  readonly onTap = (page: number): void => {
    // The switch comes first and does not wait for the network. The profile request sits outside
    // `pageChange`, whose early return would otherwise swallow the reload on a repeated tap.
    this.pageChange(page);
    if (page === MY_PAGE) {
      void getUserInfo().then((reply) => {
        if (!reply.ok) log('刷新用户信息失败: ', failText(reply));
      });
    }
  };

  private pageChange(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    // Must be recorded before the redraw, since the panel renders its page only if the set holds
    // its number.
    this.drawnTabs.add(index);
    this.setState();
  }

  override dispose(): void {
    // Stops tab requests from reaching a disposed screen; the optional call covers a state
    // disposed before `initState` ran.
    this.unwatch?.();
    super.dispose();
  }
}

function TabIconView({ name }: { name: TabIcon }) {
  return (
    <svg viewBox="0 0 512 512" width="28" height="28" aria-hidden="true" fill="currentColor">
      {ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export function MainScreenPage({ params }: { params: RouteArgs<'main_screen'> }) {
  const state = usePageState(() => new MainScreenPageState(params));
  const tabs = buildPageList();
  return (
    <div className={styles.screen}>
      <div className={styles.pages}>
        {tabs.map((tab) => {
          // Every panel is always rendered, but its page is added only after a first visit. After
          // going from tab 0 to tab 2, panels 0 and 2 hold their pages and panel 1 is still empty.
          // Leaving a tab merely hides it and makes it inert, which is what preserves its state.
          const current = tab.page === state.currentIndex;
          return (
            <section
              key={tab.page}
              id={`main-tab-${tab.page}`}
              role="tabpanel"
              aria-label={tab.title}
              className={current ? styles.page : styles.hiddenPage}
              aria-hidden={!current}
              inert={!current}
            >
              {state.drawnTabs.has(tab.page) && state.pages[tab.page]}
            </section>
          );
        })}
      </div>
      <div className={styles.bar} role="tablist">
        {tabs.map((tab) => {
          // Affects only the look and `aria-selected`; the current tab's button stays clickable,
          // so tapping it again can reload the profile.
          const current = tab.page === state.currentIndex;
          return (
            <button
              key={tab.page}
              role="tab"
              aria-selected={current}
              aria-controls={`main-tab-${tab.page}`}
              className={current ? styles.currentTab : styles.tab}
              onClick={() => state.onTap(tab.page)}
            >
              <TabIconView name={tab.icon_name} />
              <span className={styles.tabTitle}>{tab.title}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
