/*
 * Installs an init script that logs each location a page passes through, and lets the test read
 * that log back. The log lives on the window, so a full page load starts a new one. The recorder
 * must be installed before the navigation it should observe.
 */
import type { BrowserContext, Page } from "@playwright/test";

export interface RecordedLocation {
  readonly path: string;
  /** ms since the page's time origin. */
  readonly at: number;
}

declare global {
  interface Window {
    __locations?: RecordedLocation[];
  }
}

/** Records every location of the app's pages (initial, pushed, replaced, popped) with its time. */
export async function recordLocations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: { path: string; at: number }[] = [];
    window.__locations = log;
    const note = () => log.push({ path: location.pathname + location.search, at: performance.now() });
    note();
    for (const name of ["pushState", "replaceState"] as const) {
      // The saved method is called bare later, so it has to be bound to history. The note follows
      // the call because it reads the location the call has just set.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History["pushState"]>) => {
        original(...args);
        note();
      };
    }
    addEventListener("popstate", note);
  });
}

export function recordedLocations(page: Page): Promise<RecordedLocation[]> {
  return page.evaluate(() => window.__locations ?? []);
}
