/**
 * Whether Back would stay inside the app: the router numbers its history entries ("idx"),
 * and the first one the app made is 0. A page opened directly, or reached by replacing the
 * location, has nothing of ours behind it.
 */
export function historyCanPop(): boolean {
  const state: unknown = window.history.state;
  const idx = typeof state === "object" && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" && idx > 0;
}
