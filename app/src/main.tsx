// Entry point and root state. The root decides the home screen from two stored keys, re-read at
// every rebuild: no consent -> the consent gate, no token -> login, otherwise the main screen.
import './theme/global.css';
import { type ReactElement, useEffect, useLayoutEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getLocalStorage } from './network/local_storage';
import { earlyPlan } from './network/plan_server';
import { clearCredentials } from './network/session';
import { AgreementWidget } from './pages/consent/agreement_widget';
import { homeShown } from './pages/home/home_shown';
import { installBackHandling } from './platform/back_button';
import { getInitialLink, onIncomingLinks } from './platform/deep_links';
import { getUserAgentParts } from './platform/device_info';
import { type AppLifecycleState, observeAppLifecycle } from './platform/lifecycle';
import { lockPortraitUp } from './platform/orientation';
import { isNative } from './platform/runtime';
import { setTransparentStatusBar } from './platform/status_bar';
import { LoginPage, MainScreenPage, registerRoutes, StageDetailPage } from './routes';
import { rememberConsent, removeFirstGate } from './start/first_gate';
import { makeNonce } from './start/nonce';
import { loadRequestSettings } from './start/request_settings';
import { AppColors } from './theme/theme';
import { Spinner } from './ui/common_ui';
import { NavigatorView } from './ui/navigator_view';
import { ToastHost } from './ui/toast_host';
import { getAppState, type RootState } from './utils/app_keys';
import { AppLinkGate } from './utils/app_links';
import { ProxyController, StateController, sharedGlobalState } from './utils/controllers';
import { dropEarlyRequests } from './utils/early_request';
import { whenIdle } from './utils/idle';
import { log, logInfo } from './utils/logger';
import { navigator } from './utils/navigator';
import { register } from './utils/registry';
import { insideUrlHandle, LinkFormatError } from './utils/router';
import { onSignedOut, type SignedOutNotice } from './utils/signed_out';
import { showToast } from './utils/toast';

const updateCheckDelay = 10_000;

export class MyAppState implements RootState {
  readonly stateController: StateController;
  readonly random: () => number = Math.random;
  /** "token" as read at the last build. */
  token: string | null = null;
  /** "是否确认隐私协议" as read at the last build; any stored value means consent. */
  consent: string | null = null;
  /** The first body after consent has not been built yet. */
  isFirst = true;
  envLoaded = false;
  /** Settles once the environment and proxy settings have been read. */
  settings: Promise<void> = Promise.resolve();
  mounted = false;
  /** Links from outside wait here until the learner has agreed. */
  readonly links = new AppLinkGate((link) => this.openLink(link));
  /** The home view; null while the latest build is still reading storage. */
  home: ReactElement | null = null;
  /** Settles once the home's plan request has its reply (or failed); null when it is not the home. */
  homeReply: Promise<void> | null = null;
  private generation = 0;
  private redraw: () => void = () => {};
  private stopLifecycle: (() => void) | null = null;
  private readonly stopSignOuts: () => void;

  constructor() {
    this.stateController = register(new StateController());
    register(new ProxyController());
    // From construction on: a token refused while the first build runs is answered too.
    this.stopSignOuts = onSignedOut((notice) => this.answerSignOut(notice));
  }

  bindView(redraw: () => void): void {
    this.redraw = redraw;
  }

  initState(): void {
    this.stopLifecycle = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.handleIncomingLinks();
    void this.handleInitialUri();
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopSignOuts();
  }

  /**
   * A sign-out's one login page: the root's own, which the rebuild draws on finding no token. The
   * pages above go first, unnoticed by the home, which would otherwise reload without a token.
   */
  private answerSignOut(notice: SignedOutNotice): void {
    if (notice.message !== null && notice.message !== '') showToast(notice.message);
    navigator.removeAboveRoot();
    this.updateUI();
  }

  /** Shows the waiting view, re-reads the stored keys, then shows the home they select. */
  build(): Promise<void> {
    const generation = ++this.generation;
    // Whatever a rebuild shows, replies asked for before it belong to an earlier session. Before the
    // first build only the start-up script has asked, for the session this build finds stored.
    if (generation > 1) dropEarlyRequests();
    this.home = null;
    this.homeReply = null;
    this.redraw();
    const show = () => {
      // A newer build has started; its result is the one to show.
      if (generation !== this.generation) return;
      this.home = this.buildBody();
      this.redraw();
      this.links.setConsented(this.consent !== null);
    };
    return this.getToken().then(show, show);
  }

  updateUI(): void {
    void this.build();
  }

  async getToken(): Promise<void> {
    if (!this.envLoaded) {
      try {
        await this.loadVersion();
      } catch (error) {
        logInfo('读取版本信息失败: ', error);
      }
      this.envLoaded = true;
      this.settings = this.readRequestSettings();
    }
    await this.readConsent();
    // Protected storage outlives a reinstall on iOS while the preferences do not: without the
    // consent flag this is a fresh installation, and an earlier learner's credentials must go.
    if (this.consent === null) await clearCredentials();
    // With consent the first request follows soon, and its headers carry the device details: their
    // reading starts now, side by side with the rest of the start.
    if (this.consent !== null) void getUserAgentParts().catch(() => {});
    this.token = await getLocalStorage('token');
    // The login page's code comes side by side with the rest of the start, for a learner signed out.
    if (this.consent !== null && this.token === null) void LoginPage.preload().catch(() => {});
    if (this.consent !== null && this.token !== null) {
      // A stage is the learner's usual next step: its code comes once the plan is drawn.
      void homeShown.then(() => whenIdle(() => void StageDetailPage.preload().catch(() => {})));
    }
  }

  async readConsent(): Promise<void> {
    this.consent = await getLocalStorage('是否确认隐私协议');
    rememberConsent(this.consent !== null);
  }

  async loadVersion(): Promise<void> {
    await sharedGlobalState().readVersionOnce();
  }

  /** Environment and proxy settings; requests made before this finishes use environment 0, no proxy. */
  readRequestSettings(): Promise<void> {
    return loadRequestSettings();
  }

  private buildBody(): ReactElement {
    if (this.consent === null) return <AgreementWidget />;
    if (this.isFirst) {
      // The study-report store opens early, yet after the first screen, and its code stays out of
      // the start-up script. Photos that a killed run left on the device go at the same moment.
      const afterFirstScreen = () => {
        void import('./utils/db_helper').then(({ DBManager }) => DBManager.getInstance());
        void import('./platform/file_store').then((files) => files.clearPhotoFiles());
      };
      if (this.token === null) whenIdle(afterFirstScreen);
      else void homeShown.then(() => whenIdle(afterFirstScreen));
      this.isFirst = false;
      // The start-up script may have drawn it already, for the plan it asked for.
      const nonce = sharedGlobalState().nonce;
      if (nonce.value === '') nonce.value = makeNonce(this.random);
      setTimeout(() => void this.checkUpdate(), updateCheckDelay);
    }
    if (this.token === null) return <LoginPage params={{ ani: true }} />;
    this.stateController.updateToken(this.token);
    this.homeReply = earlyPlan.sendOnce(this.settings);
    // Study reports kept from an earlier run go out once the home is drawn, not at the next return
    // to the foreground, which a learner who never leaves the app may not make.
    void homeShown.then(() =>
      whenIdle(() => {
        import('./network/study_queue/resend_pass')
          .then(({ resendKeptReports }) => resendKeptReports())
          .catch((error: unknown) => log('学习记录补传失败: ', error));
        // Likewise a paper whose time ran out while the app was away: it goes in as its time-out.
        import('./pages/exam/late_hand_in')
          .then(({ handInTimedOutPapers }) => handInTimedOutPapers())
          .catch((error: unknown) => log('超时试卷补交失败: ', error));
      }),
    );
    return <MainScreenPage params={{}} />;
  }

  // The update check runs ten seconds after start, so its code stays out of the start-up script and
  // arrives with the check; the prompts are only shown by the check.
  private async checkUpdate(): Promise<void> {
    const appUpdate = await import('./update/app_update');
    return appUpdate.checkUpdate(this);
  }

  showUpdateTip(message: string, apkUrl: string | null, apkHash: string | null): void {
    void import('./update/app_update').then((m) => m.showUpdateTip(this, message, apkUrl, apkHash));
  }

  showForceUpdateTip(message: string, apkUrl: string | null, apkHash: string | null): void {
    void import('./update/app_update').then((m) => m.showForceUpdateTip(this, message, apkUrl, apkHash));
  }

  async androidDownload(apkUrl: string | null, apkHash: string | null): Promise<void> {
    const appUpdate = await import('./update/app_update');
    return appUpdate.androidDownload(apkUrl, apkHash);
  }

  private handleIncomingLinks(): void {
    onIncomingLinks(
      (link) => {
        if (!this.mounted) return;
        log('got uri: ', link);
        this.links.receive(link);
      },
      (error) => {
        if (this.mounted) log('got err: ', error);
      },
    );
  }

  async handleInitialUri(): Promise<void> {
    let link: string | null;
    try {
      link = await getInitialLink();
    } catch {
      log('falied to get initial uri');
      return;
    }
    if (link === null) {
      log('no initial uri');
      return;
    }
    log('got initial uri: ', link);
    this.links.receive(link);
  }

  /** A link past the consent gate; one that cannot be opened is only logged. */
  private openLink(link: string): void {
    try {
      insideUrlHandle(link);
    } catch (error) {
      log(error instanceof LinkFormatError ? 'malformed uri' : 'got err: ', error);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      log('前台');
      import('./network/study_queue/resend_pass')
        .then(({ uploadHistoryFailData }) => uploadHistoryFailData())
        .catch((error: unknown) => log('学习记录补传失败: ', error));
    } else {
      log('后台');
    }
  }
}

function WaitingView() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.primaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner />
    </div>
  );
}

export function MyApp({ state }: { state: MyAppState }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const keys = getAppState();
    state.bindView(redraw);
    state.mounted = true;
    keys.currentState = state;
    state.initState();
    return () => {
      state.mounted = false;
      if (keys.currentState === state) keys.currentState = null;
      state.dispose();
    };
  }, [state]);
  // The page's own copy of the consent gate leaves once a home has been drawn (see removeFirstGate).
  const home = state.home;
  useLayoutEffect(() => {
    if (home !== null) removeFirstGate();
  }, [home]);
  return (
    <>
      <NavigatorView home={state.home ?? <WaitingView />} />
      <ToastHost />
    </>
  );
}

// Reading the two stored keys takes a few milliseconds. The first build starts before the first
// frame and is given a budget, so a phone paints the chosen home at once rather than the waiting
// view only to replace it; a slower store still gets the waiting view. A signed-in start also waits,
// within the same budget, for the plan's reply, so the home is drawn once, with its plan, rather
// than with a spinner the plan replaces; a reply slower than the budget finds the spinner.
const firstBuildBudgetMs = 300;

async function main(container: HTMLElement): Promise<void> {
  registerRoutes();
  // A device confirms the lock before the first frame. A browser locks only in full screen and may
  // never answer, so its attempt waits for a spare moment.
  if (isNative()) await lockPortraitUp();
  else whenIdle(() => void lockPortraitUp());
  void setTransparentStatusBar();
  installBackHandling();
  const state = new MyAppState();
  const firstBuild = state.build();
  const built = firstBuild.then(() => state.homeReply);
  await Promise.race([built, new Promise((resolve) => setTimeout(resolve, firstBuildBudgetMs))]);
  const root = createRoot(container);
  flushSync(() => root.render(<MyApp state={state} />));
}

const container = document.getElementById('root');
if (container !== null) void main(container);
