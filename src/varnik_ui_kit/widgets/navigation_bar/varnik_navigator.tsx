import { createContext, useContext, type ReactNode } from "react";
import type { VarnikActionContext } from "../models/varnik_action";

/**
 * The page stack a bar sits in, as the app's router offers it: whether the page can go
 * back, and how. Bars outside any navigator act on the browser history.
 */
export interface VarnikNavigator extends VarnikActionContext {
  readonly canPop: boolean;
}

const historyNavigator: VarnikNavigator = {
  canPop: false,
  pop: () => window.history.back(),
};

const VarnikNavigatorContext = createContext<VarnikNavigator>(historyNavigator);

export function VarnikNavigatorProvider({ navigator, children }: { navigator: VarnikNavigator; children: ReactNode }) {
  return <VarnikNavigatorContext.Provider value={navigator}>{children}</VarnikNavigatorContext.Provider>;
}

export function useVarnikNavigator(): VarnikNavigator {
  return useContext(VarnikNavigatorContext);
}
