/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Types the build's environment variables; each is optional, so strict code must handle undefined
 * where one is unset.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_PROD?: string;
  readonly VITE_API_BASE_DEV?: string;
  readonly VITE_AGREEMENT_HOST?: string;
  readonly VITE_DEFAULT_PRIVACY_PAGE?: string;
  readonly VITE_DEFAULT_AVATAR?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
}
