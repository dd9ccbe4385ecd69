import type { AppRuntimeConfiguration } from "./bootstrap/app_runtime_configuration";

/** Shown until the database bootstrap lands: proves the configuration was resolved. */
export function PlaceholderRoot({ configuration }: { configuration: AppRuntimeConfiguration }) {
  return (
    <main data-testid="app_placeholder_root">
      <h1>Project App</h1>
      <p data-testid="app_api_host">{configuration.apiHost.href}</p>
    </main>
  );
}
