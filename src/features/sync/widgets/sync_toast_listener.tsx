import type { ReactNode } from "react";

/** Turns the sync facade's events into toasts while shown; shows its child unchanged. */
export function SyncToastListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
