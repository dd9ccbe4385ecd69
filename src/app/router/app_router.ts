import type { ReactNode } from "react";
import { createBrowserRouter, createMemoryRouter } from "react-router";
import type { AppRouterPort } from "./app_router_port";
import { appRouteTable } from "./app_route_table";
import { AppRoutes, resumeLocationOf } from "./app_routes";

export type DataRouter = ReturnType<typeof createBrowserRouter>;

interface PendingPush {
  readonly resolve: (value: unknown) => void;
  value: unknown;
}

/** What a pushed page's history entry carries: only keys; the extra value itself stays in memory. */
interface PushState {
  readonly pushId: string;
}

function pushIdOf(state: unknown): string | null {
  return typeof state === "object" && state !== null && typeof (state as PushState).pushId === "string" ? (state as PushState).pushId : null;
}

export interface AppRouterOptions {
  /** Starts a memory router at this location instead of the browser's (tests). */
  readonly initialLocation?: string;
}

/**
 * The app's one router and what it keeps beside the history: the location a cold start was
 * opened at (the splash leads there), the extra values of pushed pages, and the futures of
 * pushes. A cold start always begins at "/splash": a reload on the web lands anywhere, and the
 * session check and the sync start must run first.
 */
export class AppRouterHandle implements AppRouterPort {
  readonly router: DataRouter;
  private resumeLocation: string | null;
  private readonly extras = new Map<string, unknown>();
  private readonly pushes = new Map<string, PendingPush>();
  private readonly unsubscribe: () => void;

  constructor(root: ReactNode, options: AppRouterOptions = {}) {
    const routes = appRouteTable(root);
    if (options.initialLocation !== undefined) {
      const asked = new URL(options.initialLocation, "http://app.invalid");
      this.resumeLocation = resumeLocationOf(asked.pathname, asked.search);
      this.router = createMemoryRouter(routes, { initialEntries: [AppRoutes.splash] });
    } else {
      this.resumeLocation = resumeLocationOf(window.location.pathname, window.location.search);
      // In place of the asked entry, so that Back never shows the splash or returns to it.
      window.history.replaceState(null, "", AppRoutes.splash);
      this.router = createBrowserRouter(routes);
    }
    this.unsubscribe = this.router.subscribe((state) => {
      if (state.historyAction === "PUSH") return;
      const current = pushIdOf(state.location.state);
      for (const [id, push] of [...this.pushes]) {
        if (id === current) continue;
        this.pushes.delete(id);
        this.extras.delete(id);
        push.resolve(push.value);
      }
    });
  }

  go(location: string, options?: { readonly replace?: boolean }): void {
    void this.router.navigate(location, { replace: options?.replace === true });
  }

  /** Pushes a page; resolves with the value it was closed with (`pop`), or undefined. */
  push(location: string, extra?: unknown): Promise<unknown> {
    const pushId = crypto.randomUUID();
    if (extra !== undefined) this.extras.set(pushId, extra);
    return new Promise<unknown>((resolve) => {
      this.pushes.set(pushId, { resolve, value: undefined });
      const state: PushState = { pushId };
      void this.router.navigate(location, { state });
    });
  }

  /** Closes the current pushed page with `value`; elsewhere it is a plain Back. */
  pop(value?: unknown): void {
    const current = pushIdOf(this.router.state.location.state);
    const push = current === null ? undefined : this.pushes.get(current);
    if (push !== undefined) push.value = value;
    void this.router.navigate(-1);
  }

  /** The extra value of the pushed page whose history state is `state`; undefined after a reload. */
  extraOf(state: unknown): unknown {
    const id = pushIdOf(state);
    return id === null ? undefined : this.extras.get(id);
  }

  /** Where a good session goes from the splash; read once. */
  takeResumeLocation(): string | null {
    const location = this.resumeLocation;
    this.resumeLocation = null;
    return location;
  }

  dropResumeLocation(): void {
    this.resumeLocation = null;
  }

  dispose(): void {
    this.unsubscribe();
    this.router.dispose();
    for (const push of this.pushes.values()) push.resolve(undefined);
    this.pushes.clear();
  }
}
