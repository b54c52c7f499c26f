/*
 * Draws the about page: an icon and a version line taken from the shared global state. The page
 * state holds a reference to that state and formats the line on demand; a small inner component
 * subscribes to the two values and asks for the text again when one changes.
 */
import { AppBar } from '../../../ui/common_ui';
import { type GlobalState, sharedGlobalState } from '../../../utils/controllers';
import { useObservable } from '../../../utils/observable';
import type { RouteArgs } from '../../../utils/route_params';
import { BasePageState, usePageState } from '../../base_page';
import styles from './about_page.module.css';

export class AboutPageState extends BasePageState {
  readonly globalState: GlobalState;

  constructor(params: RouteArgs<'about'>) {
    super(params);
    this.globalState = sharedGlobalState();
  }

  /** The version line: the app's version name and build number, as "2.0.3(45)". */
  getVersion(): string {
    return `${this.globalState.version.value}(${this.globalState.buildNumber.value})`;
  }
}

/** Drawn again whenever the version name or the build number changes. */
function VersionLine({ state }: { state: AboutPageState }) {
  // getVersion reads plain values and subscribes to nothing, so both hooks are needed: without the
  // second, a change of the build number alone would leave the old text.
  useObservable(state.globalState.version);
  useObservable(state.globalState.buildNumber);
  return <span className={styles.version}>{state.getVersion()}</span>;
}

export function AboutPage({ params }: { params: RouteArgs<'about'> }) {
  const state = usePageState(() => new AboutPageState(params));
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
