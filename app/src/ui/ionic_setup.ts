// Ionic for the pages that use its controls (content with pull-to-refresh). Importing this module sets
// Ionic up once; only lazily loaded pages import it, so the first screen never loads Ionic. Its base
// stylesheet also styles <body>: ionic_setup.css pins those variables to the app's own values, so the
// gate, login and navigator look the same before and after Ionic arrives.
import '@ionic/react/css/core.css';
import './ionic_setup.css';
import { IonRefresher, IonRefresherContent, setupIonicReact } from '@ionic/react';
import { createElement, type ReactElement } from 'react';
import { AppColors } from '../theme/theme';

// The back key belongs to the app's own back handling, never to Ionic.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

function primaryVariables(): Record<string, string> {
  return {
    '--ion-color-primary': AppColors.primaryColor,
    // Ionic mixes its own alpha into these channels (ripples, tints).
    '--ion-color-primary-rgb': '33, 150, 243',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': AppColors.primaryColor,
    '--ion-color-primary-tint': AppColors.primaryColor,
  };
}

for (const [name, value] of Object.entries(primaryVariables())) {
  document.documentElement.style.setProperty(name, value);
}

/** Stroke of the refresher's spinner, in its 48-unit drawing shown 24 wide: 2.5 on screen. */
const spinnerStroke = '5';

/**
 * The spinners draw inside their own shadow roots, out of reach of page CSS; Ionic itself styles
 * their circles inline, and so do we, once per pull.
 */
function thinSpinners(refresher: HTMLElement): void {
  for (const spinner of refresher.querySelectorAll('ion-spinner')) {
    spinner.shadowRoot?.querySelector('circle')?.style.setProperty('stroke-width', spinnerStroke);
  }
}

/**
 * Pull-to-refresh in the primary colour; the indicator stays until `onRefresh` has settled,
 * whatever its outcome. Place it first inside an IonContent.
 */
export function AppRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }): ReactElement {
  return createElement(
    IonRefresher,
    {
      slot: 'fixed',
      onIonPullStart: (event) => thinSpinners(event.target as HTMLElement),
      onIonRefresh: (event) => {
        const refresher = event.detail;
        onRefresh().then(
          () => refresher.complete(),
          () => refresher.complete(),
        );
      },
    },
    createElement(IonRefresherContent),
  );
}
