// Ionic for the pages that use its controls (the birthday's date picker). Importing this module sets
// Ionic up once; only lazily loaded pages import it, so the first screen never loads Ionic. Its base
// stylesheet also styles <body>: ionic_setup.css pins those variables to the app's own values, so the
// gate, login and navigator look the same before and after Ionic arrives.
import '@ionic/react/css/core.css';
import './ionic_setup.css';
import { setupIonicReact } from '@ionic/react';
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
