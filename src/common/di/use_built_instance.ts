import { useSyncExternalStore } from "react";
import { useContainer } from "./container_context";
import type { Token } from "./token";

/** The instance of a lazy entry once something has built it; null until then. Never builds it. */
export function useBuiltInstance<T>(token: Token<T>): T | null {
  const container = useContainer();
  const read = (): T | null => container.peek(token);
  return useSyncExternalStore(container.subscribeBuilt, read, read);
}
