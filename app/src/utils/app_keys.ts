// The two global keys: code without a page (link handler, request client, wait dialog, update
// prompts) reaches the navigator and the root state through them.
import { navigator } from './navigator';

export interface RootState {
  updateUI(): void;
}

const appStateKey: { currentState: RootState | null } = { currentState: null };

export function getAppState(): { currentState: RootState | null } {
  return appStateKey;
}

export function getNavigatorState(): typeof navigator {
  return navigator;
}
