import { createContext, useContext } from "react";
import type { ModalRouteContext } from "./modal_route";

export const ModalRouteReactContext = createContext<ModalRouteContext<unknown> | null>(null);

/** The sheet or popup a view sits in (to pop it with a value), or null on a plain page. */
export function useModalRoute<T = unknown>(): ModalRouteContext<T> | null {
  return useContext(ModalRouteReactContext) as ModalRouteContext<T> | null;
}
