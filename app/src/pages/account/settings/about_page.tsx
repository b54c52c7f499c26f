import { AppBar } from '../../../ui/common_ui';
import { type GlobalState, gState } from '../../../utils/controllers';
import { Observable, useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import styles from './about_page.module.css';

export class AboutPageState extends BasePageState {
  readonly version = new Observable('1.0.0');
  private readonly globalState: GlobalState;

  constructor(params: RouteArgs<'about'>) {
    super(params);
    this.globalState = gState();
  }

  /** Runs at every draw: the line follows the app's version name and build number, as "2.0.3(45)". */
  getVersion(): void {
    const line = `${this.globalState.version.value}(${this.globalState.buildNumber.value})`;
    // Set only on a change: this runs while the page draws, and a notice then would redraw for nothing.
    if (line !== this.version.value) this.version.value = line;
  }
}

function VersionLine({ state }: { state: AboutPageState }) {
  return <span className={styles.version}>{useObservable(state.version)}</span>;
}

export function AboutPage({ params }: { params: RouteArgs<'about'> }) {
  const state = usePageState(() => new AboutPageState(params));
  state.getVersion();
  return (
    <div className={styles.page}>
      <AppBar title="关于我们" shadow={false} />
      <div className={styles.body}>
        <img className={styles.icon} src="images/ic_launcher.svg" alt="Tavelo" width={104} height={104} />
        <VersionLine state={state} />
      </div>
    </div>
  );
}
