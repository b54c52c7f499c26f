// A learner's health figures: the weight band, the totals grid and the titled chart panels. A failed
// load leaves the lists empty, so the page shows the empty band and the empty panel, not an error.
import { type Figure, getStatistics, type Statistics } from '../../../network/fitness_server';
import { AppBar, pageTitle } from '../../../ui/common_ui';
import scaffold from '../../../ui/scaffold.module.css';
import type { NoParams } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import styles from './statistics_page.module.css';
import { inLastRow } from './totals_grid';

/**
 * Holds the page's one load and offers its three lists to the view. `initState` starts the
 * request, `loadData` turns the reply into data or null, and the getters replace missing data with
 * an empty list, so the components can map over them before the reply and after a failure alike.
 */
export class StatisticsPageState extends BasePageState<NoParams, Statistics> {
  override initState(): void {
    this.startLoad();
  }

  /** The figures; a failed request shows the empty lists. */
  protected override async loadData(): Promise<Statistics | null> {
    const reply = await getStatistics();
    // The reason in a refused reply is dropped here: no toast is shown, and null lets the getters
    // fall back to `[]`.
    return reply.ok ? reply.data : null;
  }

  get weight(): Figure[] {
    return this.data?.weight ?? [];
  }

  get totals(): Figure[] {
    return this.data?.total ?? [];
  }

  /**
   * Only the title is typed, as the view draws each chart as a heading over an empty panel.
   */
  get charts(): { title: string }[] {
    return this.data?.charts ?? [];
  }
}

/**
 * The index is the key, so two figures with the same title do not clash. Without figures the band
 * is still drawn, empty.
 */
function WeightBand({ figures }: { figures: Figure[] }) {
  return (
    <div className={styles.band} data-testid="weight-band">
      {figures.map((f, i) => (
        <div key={i} className={styles.bandFigure}>
          <span className={styles.bandTitle}>{f.title}</span>
          <span className={styles.bandValueRow}>
            <span className={styles.bandValue}>{f.value}</span>
            <span className={styles.bandUnit}>{f.unit}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Each cell asks `inLastRow` with the length of the whole list: of 7 figures only index 6 gets the
 * white bottom line, of 6 the indexes 3 to 5. A change to the number of columns in the grid's
 * styles has to be matched in `TOTAL_COLUMNS`, or the wrong cells lose their line.
 */
function TotalsGrid({ figures }: { figures: Figure[] }) {
  return (
    <div className={styles.panel} data-testid="totals">
      <div className={styles.grid}>
        {figures.map((f, i) => (
          <div
            key={i}
            className={styles.cell}
            data-last-row={inLastRow(i, figures.length)}
            style={{ borderBottomColor: inLastRow(i, figures.length) ? '#ffffff' : '#eeeeee' }}
          >
            <span className={styles.cellTitle}>{f.title}</span>
            <span className={styles.cellValueRow}>
              <span className={styles.cellValue}>{f.value}</span>
              <span className={styles.cellUnit}>{f.unit}</span>
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

export function StatisticsPage({ params }: { params: NoParams }) {
  // `params` go only to the state object; what is drawn comes from its getters.
  const state = usePageState(() => new StatisticsPageState(params));
  return (
    <div className={scaffold.greyPage}>
      <AppBar title={pageTitle('健康统计')} shadow={false} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls, so a keyboard must reach it */}
      <section className={scaffold.scrollBody} tabIndex={0} aria-label="健康统计">
        <div className={styles.content}>
          <WeightBand figures={state.weight} />
          <TotalsGrid figures={state.totals} />
          {state.charts.map((chart, i) => (
            <section key={i} className={styles.chart}>
              <h2 className={styles.chartTitle}>{chart.title}</h2>
              <div className={styles.chartPanel} />
            </section>
          ))}
          <div style={{ height: 30 }} />
        </div>
      </section>
    </div>
  );
}
