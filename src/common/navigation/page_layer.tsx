import type { ReactNode } from "react";

/**
 * One full-screen page layer. `hidden` keeps a shell branch mounted but out of sight;
 * `covered` marks a page under a pushed one (visible behind nothing, reachable by nothing).
 */
export function PageLayer({ hidden = false, covered = false, children }: { hidden?: boolean; covered?: boolean; children: ReactNode }) {
  return (
    <div className={hidden ? "app-page app-page--hidden" : "app-page"} inert={hidden || covered} aria-hidden={hidden || covered ? true : undefined}>
      {children}
    </div>
  );
}
