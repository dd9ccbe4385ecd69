import type { Container } from "../di/container";
import type { AppNavigation } from "../navigation/app_navigation";

/** What a view-model factory is given: the container to look services up in and the navigation. */
export interface ScreenContext {
  readonly container: Container;
  readonly navigation: AppNavigation;
}

/** Builds a screen's view model; bound to route arguments with a closure. */
export type WidgetModelFactory<W> = (context: ScreenContext) => W;
