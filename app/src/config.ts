// Build settings. Every value comes from a Vite env variable (VITE_*) and has a default that
// points at the local dev server, so a plain build talks to `npm start`'s server.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const agreementHost = setting(env.VITE_AGREEMENT_HOST, 'http://localhost:8787');
const apiBaseProduction = setting(env.VITE_API_BASE_PROD, 'http://localhost:8787/');

export const config = {
  /** Environment 0; ends in "/". */
  apiBaseProduction,
  /** Environment 1; no trailing "/". */
  apiBaseDevelopment: setting(env.VITE_API_BASE_DEV, 'http://127.0.0.1:8787'),
  agreementHost,
  defaultPrivacyPage: setting(
    env.VITE_DEFAULT_PRIVACY_PAGE,
    `${agreementHost}/p/qzapp/agreements/privacy-terms.html`,
  ),
  defaultAvatar: setting(env.VITE_DEFAULT_AVATAR, `${agreementHost}/static/avatar-default.svg`),
  iosStoreUrl: setting(env.VITE_IOS_STORE_URL, 'itms-apps://itunes.apple.com/app/id0000000000'),
  /** Object store the browser build uploads photos to (devices use their native client). */
  ossEndpoint: setting(env.VITE_OSS_ENDPOINT, apiBaseProduction),
  appVersion: __APP_VERSION__,
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
} as const;
