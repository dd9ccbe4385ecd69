/*
 * Hands one `AppNavigation` down the React tree, so components reach it through a hook.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { AppNavigation } from "./app_navigation";

const AppNavigationContext = createContext<AppNavigation | null>(null);

export function AppNavigationProvider({ navigation, children }: { navigation: AppNavigation; children: ReactNode }) {
  return <AppNavigationContext.Provider value={navigation}>{children}</AppNavigationContext.Provider>;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  // Without a provider the context holds null; failing here names the cause.
  if (navigation === null) throw new Error("useAppNavigation() outside the app");
  return navigation;
}
