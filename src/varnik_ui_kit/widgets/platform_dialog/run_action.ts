import type { VarnikAction, VarnikActionContext } from "../models/varnik_action";

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as PromiseLike<unknown>).then === "function";
}

/**
 * Runs an action; a returned promise keeps `setRunning(true)` until it settles. A failure
 * clears the flag and goes on to the caller of the press.
 */
export function runAction(
  action: VarnikAction,
  context: VarnikActionContext,
  setRunning: (running: boolean) => void,
  isMounted: () => boolean,
): Promise<void> | undefined {
  const result = action.onAction?.(context);
  if (!isPromiseLike(result)) return undefined;
  setRunning(true);
  return Promise.resolve(result).then(
    () => {
      if (isMounted()) setRunning(false);
    },
    (error: unknown) => {
      if (isMounted()) setRunning(false);
      throw error;
    },
  );
}
