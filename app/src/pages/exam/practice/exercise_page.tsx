// The practice menu: four round tiles with placeholder figures; only the first leads anywhere.
import { AppBar } from '../../../ui/common_ui';
import type { NoParams } from '../../../utils/route_params';
import { routerTo } from '../../../utils/router';
import { BasePageState, usePageState } from '../../base_page';
import ui from '../exam_ui.module.css';

/**
 * The figures are fixed strings set when the state is built: nothing here loads, counts or changes
 * them, so a new state shows the same four again.
 */
export class ExercisePageState extends BasePageState {
  readonly title = '送气工取证刷题练习';
  readonly practiceFigure = '1/500';
  readonly wrongFigure = '错题数:0';
  /**
   * Shown on the 模拟成绩 tile, the last one, while `attemptsFigure` below goes to 模拟考试 before it; the
   * fields and the tiles run in different orders.
   */
  readonly averageFigure = '平均得分:0';
  readonly attemptsFigure = '考试次数:0';
}

function Tile({
  label,
  figure,
  colour,
  onTap,
}: {
  label: string;
  figure: string;
  colour: string;
  /**
   * Left out, the button gets no click handler but is drawn exactly like a tile that has one.
   */
  onTap?: () => void;
}) {
  return (
    <button
      onClick={onTap}
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        background: colour,
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <span style={{ fontSize: 18 }}>{label}</span>
      <span style={{ fontSize: 12 }}>{figure}</span>
    </button>
  );
}

export function ExercisePage({ params }: { params: NoParams }) {
  const state = usePageState(() => new ExercisePageState(params));
  // Both rows share this object, so a change here moves all four tiles. On a page 360 px wide the
  // side padding leaves 260, and the two 100 px tiles of a row stand 60 px apart.
  const row = { display: 'flex', justifyContent: 'space-between' } as const;
  return (
    <div className={ui.page}>
      <AppBar title={state.title} shadow={false} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 50,
          padding: '0 50px',
        }}
      >
        <div style={row}>
          <Tile
            label="刷题练习"
            figure={state.practiceFigure}
            colour="#1976d2"
            onTap={() => routerTo('exam-detail-page')}
          />
          <Tile label="错题练习" figure={state.wrongFigure} colour="#bf360c" />
        </div>
        <div style={row}>
          <Tile label="模拟考试" figure={state.attemptsFigure} colour="#2e7d32" />
          <Tile label="模拟成绩" figure={state.averageFigure} colour="#673ab7" />
        </div>
      </div>
    </div>
  );
}
