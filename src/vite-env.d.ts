/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_BUILD_SIGNATURE__: string;

/**
 * Merges with Vite's own interface; the fields are optional, so readers must handle an unset
 * variable.
 */
interface ImportMetaEnv {
  readonly VITE_RUNTIME?: string;
  readonly VITE_APP_API_HOST?: string;
  readonly VITE_SIGNATURE_APP_ID?: string;
  readonly VITE_SIGNATURE_SECRET?: string;
}
