import { RouterProvider } from "react-router";
import type { AppDatabase } from "../database/app_database";
import { VarnikThemeProvider } from "../varnik_ui_kit/theme/varnik_theme_provider";
import type { AppRuntimeConfiguration } from "./bootstrap/app_runtime_configuration";
import { ContainerProvider } from "../common/di/container_context";
import { AppNavigationProvider } from "../common/navigation/app_navigation_context";
import { AppRuntime, type AppRuntimeOptions } from "./app_runtime";
import { useOwnedResource } from "../common/screen/use_owned_resource";

export interface AppProps extends AppRuntimeOptions {
  readonly configuration: AppRuntimeConfiguration;
  readonly database: AppDatabase;
}

/**
 * The application shell over an open database: builds the container and the router once per
 * `App` (in an effect, never in render: StrictMode renders twice) and disposes them when it
 * goes away. The database is the bootstrap's to close.
 */
export function App({ configuration, database, overrides, initialLocation }: AppProps) {
  const runtime = useOwnedResource(
    () => {
      const created = new AppRuntime(database, configuration, { overrides, initialLocation });
      created.start();
      return created;
    },
    (created) => void created.dispose(),
  );
  if (runtime === null) return null;
  return (
    <VarnikThemeProvider>
      <ContainerProvider container={runtime.container}>
        <AppNavigationProvider navigation={runtime.navigation}>
          <RouterProvider router={runtime.routerHandle.router} />
        </AppNavigationProvider>
      </ContainerProvider>
    </VarnikThemeProvider>
  );
}
