// A demonstration page built from fixed data: a collapsing picture header over a timeline of eight
// entries, each opening one kind of page. It calls no server and reads no parameters.
import { useState } from 'react';
import { TimelineBlocks, type TimelineTone, timelineTile, timelineTone } from '../../ui/timeline_tile';
import { navigator } from '../../utils/navigator';
import type { RouteArgs } from '../../utils/route_params';
import { routerTo } from '../../utils/router';
import { BasePageState, usePageState } from '../base_page';
import styles from './project_detail_page.module.css';

export interface CatalogEntry {
  title: string;
  tips: string;
  status: number;
  lock: number;
}

const entry = (title: string, status: number, lock: number): CatalogEntry => ({
  title,
  tips: '45分钟 已完成5分钟',
  status,
  lock,
});

const EXPANDED_HEIGHT = 180;
const COLLAPSED_HEIGHT = 56;

/** Header height below the status bar for a scroll offset: shrinks with the scroll, pinned at the bar. */
function headerHeight(scrollTop: number): number {
  return Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - Math.max(0, scrollTop));
}

export class ProjectDetailPageState extends BasePageState {
  readonly title = '送气工取证项目';
  readonly content: { catalog: readonly CatalogEntry[] } = {
    catalog: [
      entry('送气工', 1, 0),
      entry('送气工2', 1, 0),
      entry('送气工3', 0, 1),
      entry('送气工', 0, 1),
      entry('送气工', 0, 1),
      entry('送气工3', 0, 1),
      entry('送气工', 0, 1),
      entry('送气工', 0, 1),
    ],
  };

  getTimeLineColor(k: number): TimelineTone {
    return timelineTone(this.content.catalog[k].status > 0);
  }

  /** Entry 0 opens the player, 1 the exercise page, 2 the image preview, the rest the exam page. */
  onTap(index: number): void {
    if (index === 0) routerTo('player');
    else if (index === 1) routerTo('exercise-page');
    else if (index === 2) routerTo('image-preview-page');
    else routerTo('exam-detail-page');
  }
}

function BackIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}

export function ProjectDetailPage({ params }: { params: RouteArgs<'project-detail-page'> }) {
  const state = usePageState(() => new ProjectDetailPageState(params));
  const [scrollTop, setScrollTop] = useState(0);
  const height = headerHeight(scrollTop);
  // The title grows to one and a half times its size as the header opens, from its lower left corner.
  const openness = (height - COLLAPSED_HEIGHT) / (EXPANDED_HEIGHT - COLLAPSED_HEIGHT);
  const catalog = state.content.catalog;
  const toneOf = (k: number) => state.getTimeLineColor(k);

  return (
    <div className={styles.page}>
      <div className={styles.scroller} onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
        <div className={styles.tiles}>
          <TimelineBlocks
            tiles={catalog.map((item, i) =>
              timelineTile({
                index: i,
                count: catalog.length,
                toneOf,
                locked: item.lock > 0,
                onTap: () => state.onTap(i),
                children: [
                  <span key="title" className={styles.entryTitle}>
                    {item.title}
                  </span>,
                  <span key="tips" className={styles.entryTips}>
                    {item.tips}
                  </span>,
                ],
              }),
            )}
          />
        </div>
      </div>
      <header className={styles.header} style={{ height: `calc(var(--safe-top) + ${height}px)` }}>
        <img className={styles.headerImage} src="images/project_detail_header.svg" alt="" decoding="async" />
        <button type="button" aria-label="返回" className={styles.back} onClick={() => navigator.maybePop()}>
          <BackIcon />
        </button>
        <h1 className={styles.title} style={{ transform: `scale(${1 + 0.5 * openness})` }}>
          {state.title}
        </h1>
      </header>
    </div>
  );
}
