/** The two build-time values and the signature settings, read in one place so tests can feed them. */
export interface BuildTimeValues {
  readonly RUNTIME: string;
  readonly APP_API_HOST: string;
  readonly SIGNATURE_APP_ID: string;
  readonly SIGNATURE_SECRET: string;
}

/** The local API server is the default back end; real builds set VITE_APP_API_HOST. */
export const DEFAULT_API_HOST = "http://127.0.0.1:8080";

let override: BuildTimeValues | null = null;

export function buildTimeValues(): BuildTimeValues {
  if (override) return override;
  const env = import.meta.env;
  return {
    RUNTIME: env.VITE_RUNTIME ?? "remote",
    APP_API_HOST: env.VITE_APP_API_HOST ?? DEFAULT_API_HOST,
    // Nothing in a web bundle is secret: these are settings, empty unless a build provides them.
    SIGNATURE_APP_ID: env.VITE_SIGNATURE_APP_ID ?? "",
    SIGNATURE_SECRET: env.VITE_SIGNATURE_SECRET ?? "",
  };
}

/** Tests only: replaces the values until called again with null. */
export function setBuildTimeValuesForTesting(values: Partial<BuildTimeValues> | null): void {
  override = values
    ? { RUNTIME: "remote", APP_API_HOST: DEFAULT_API_HOST, SIGNATURE_APP_ID: "", SIGNATURE_SECRET: "", ...values }
    : null;
}
