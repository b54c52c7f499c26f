// The closing page: the plan is "created" behind an overlay whose ring fills in random steps, then
// "进入Tavelo" marks the guide as done and returns to the root. The back key does nothing here.
import { getLocalStorage, setLocalStorage } from '../../../network/local_storage';
import { AppColors } from '../../../theme/theme';
import { getAppState } from '../../../utils/app_keys';
import { StateController } from '../../../utils/controllers';
import { navigator } from '../../../utils/navigator';
import { find } from '../../../utils/registry';
import type { NoParams } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import { StepScene } from './step_art';
import styles from './step_page_done.module.css';

export const GUIDE_DONE_KEY = '是否完成引导';

/** One second's growth: a whole number from 0 to 29; a sum past 99 is 100 and the end. */
export function nextPercent(percent: number, random: () => number = Math.random): number {
  const next = percent + Math.floor(random() * 30);
  return next > 99 ? 100 : next;
}

export class StepPageDoneState extends BasePageState<NoParams> {
  percent = 0;
  overlay = true;
  private stopTicker: () => void = () => {};

  constructor(
    params: NoParams,
    private readonly random: () => number = Math.random,
  ) {
    super(params);
  }

  // The ring shows made-up progress, not time the learner waits for: a second of ticks lost in the
  // background is of no account, so it simply ticks.
  override initState(): void {
    this.stopTicker = this.setRepeating(() => this.tick(), 1000);
  }

  override willPop(): boolean {
    return false;
  }

  tick(): void {
    this.setState(() => {
      this.percent = nextPercent(this.percent, this.random);
    });
    if (this.percent < 100) return;
    this.stopTicker();
    this.setTimer(() => this.setState(() => (this.overlay = false)), 1000);
  }

  async finishedGuide(): Promise<void> {
    await setLocalStorage(GUIDE_DONE_KEY, 'true');
    const token = await getLocalStorage('token');
    find(StateController).updateToken(token);
    getAppState().currentState?.updateUI();
    navigator.popUntilRoot();
  }
}

const RING = 168;
const STROKE = 15;

function ProgressRing({ percent }: { percent: number }) {
  const radius = (RING - STROKE) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} role="img" aria-label={`${percent}%`}>
      <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="#F4F4F9" strokeWidth={STROKE} />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        fill="none"
        stroke={AppColors.primaryColor}
        strokeWidth={STROKE}
        strokeDasharray={`${(length * percent) / 100} ${length}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        style={{ transition: 'stroke-dasharray 300ms ease' }}
      />
    </svg>
  );
}

export function StepPageDone({ params }: { params: NoParams }) {
  const state = usePageState(() => new StepPageDoneState(params));
  return (
    <div className={styles.page}>
      <div className={styles.scene}>
        <StepScene index={4} />
      </div>
      <button type="button" className={styles.enter} onClick={() => void state.finishedGuide()}>
        进入Tavelo
      </button>
      {state.overlay && (
        <div className={styles.overlay} data-testid="plan-progress">
          <div className={styles.ring}>
            <ProgressRing percent={state.percent} />
            <span className={styles.percent}>{state.percent}%</span>
          </div>
          <p className={styles.status}>{state.percent >= 100 ? '锻炼计划创建成功' : '正在创建您的计划'}</p>
        </div>
      )}
    </div>
  );
}
