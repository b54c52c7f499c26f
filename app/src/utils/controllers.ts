// App-wide controllers. They live for the whole process and are shared through the registry.
import { getAppPackageInfo } from '../platform/app_info';
import { Observable } from './observable';
import { find, findOrRegister } from './registry';

export class UserModel {
  constructor(
    readonly avatar: string | null = null,
    readonly name: string | null = null,
  ) {}

  toJson(): { avatar: string | null; name: string | null } {
    return { avatar: this.avatar, name: this.name };
  }
}

export class GlobalState {
  readonly nonce = new Observable('');
  readonly version = new Observable('1.0.0');
  readonly buildNumber = new Observable('1');
  readonly userInfo = new Observable(new UserModel());
  readonly homeRefresh = new Observable(false);

  private versionRead: Promise<void> | null = null;

  async getVersion(): Promise<void> {
    const info = await getAppPackageInfo();
    this.version.value = info.version;
    this.buildNumber.value = info.build;
  }

  /**
   * The version, read once per process: the start-up script and the root both need it before their
   * first request and share the one read. A read that fails is tried again at the next call.
   */
  readVersionOnce(): Promise<void> {
    this.versionRead ??= this.getVersion().catch((error: unknown) => {
      this.versionRead = null;
      throw error;
    });
    return this.versionRead;
  }
}

export class StateController {
  /** Whether a learner is signed in, as the last stored or received token says. */
  readonly signedIn = new Observable(false);

  updateToken(token: string | null | undefined): void {
    this.signedIn.value = token !== null && token !== undefined && token.length > 0;
  }
}

export class ProxyController {
  readonly ip = new Observable('');
  readonly port = new Observable('');
  isOpen = false;
  env = 0;
}

/** Tab requests for the main screen: set `index` from anywhere to switch tabs. */
export class BottomNavigationBarState {
  readonly index = new Observable(0);
}

/** The shared `GlobalState`, registered on first use. */
export function sharedGlobalState(): GlobalState {
  return findOrRegister(GlobalState, () => new GlobalState());
}

/** The `ProxyController` the root state registered at its creation. */
export function proxy(): ProxyController {
  return find(ProxyController);
}
