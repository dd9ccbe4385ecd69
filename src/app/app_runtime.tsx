import type { AppDatabase } from "../database/app_database";
import type { AppRuntimeConfiguration } from "./bootstrap/app_runtime_configuration";
import { buildProviders } from "./di/build_providers";
import type { ProviderOverrides } from "./di/provider_context";
import { Container } from "../common/di/container";
import { AppNavigation } from "../common/navigation/app_navigation";
import { AppRouterHandle } from "./router/app_router";
import { LateRouterPort } from "../common/navigation/app_router_port";
import { AppRoot } from "./app_root";
import { DialogService } from "../varnik_ui_kit/services/dialog_service";
import { ToastManager } from "../varnik_ui_kit/services/toast/toast_manager";

export interface AppRuntimeOptions {
  readonly overrides?: ProviderOverrides;
  /** A memory router starting at this location (tests); the browser's location otherwise. */
  readonly initialLocation?: string;
}

/** What one `App` owns for its whole life: the container, the router and the navigation over it. */
export class AppRuntime {
  readonly container: Container;
  readonly routerHandle: AppRouterHandle;
  readonly navigation: AppNavigation;
  private readonly routerPort = new LateRouterPort();

  constructor(database: AppDatabase, configuration: AppRuntimeConfiguration, options: AppRuntimeOptions = {}) {
    this.container = new Container(
      buildProviders(database, configuration, {
        router: this.routerPort,
        dialogService: () => new DialogService({ toastManager: new ToastManager() }),
        overrides: options.overrides,
      }),
    );
    this.routerHandle = new AppRouterHandle(<AppRoot />, { initialLocation: options.initialLocation });
    this.routerPort.attach(this.routerHandle);
    this.navigation = new AppNavigation(this.routerHandle);
  }

  /** Builds the eager entries; the refresh coordinator starts listening. */
  start(): void {
    this.container.start();
  }

  async dispose(): Promise<void> {
    this.routerPort.attach(null);
    this.routerHandle.dispose();
    await this.container.dispose();
  }
}
