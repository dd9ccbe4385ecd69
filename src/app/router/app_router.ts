import type { ReactNode } from "react";
import { createBrowserRouter, createMemoryRouter } from "react-router";
import type { AppNavigationHandle } from "../../common/navigation/app_navigation";
import type { AppRouterPort } from "../../common/navigation/app_router_port";
import { appRouteTable } from "./app_route_table";
import { AppRoutes, resumeLocationOf } from "../../common/navigation/app_routes";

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

/** The router's number for the current history entry: how many entries of this app lie behind it. */
function browserHistoryIndex(): number {
  const state: unknown = window.history.state;
  const idx = typeof state === "object" && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === "number" && idx > 0 ? idx : 0;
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
 *
 * Going to "/auth" starts the history over: the pages of the session that has just ended lie
 * behind it, and Back from the sign-in screen must leave the app rather than show them. The
 * history cannot be cleared, so the router goes back to its first entry and replaces that one.
 */
export class AppRouterHandle implements AppRouterPort, AppNavigationHandle {
  readonly router: DataRouter;
  private resumeLocation: string | null;
  private readonly extras = new Map<string, unknown>();
  private readonly pushes = new Map<string, PendingPush>();
  private readonly unsubscribe: () => void;
  private readonly historyIndex: () => number;
  /** Where to go once the way back to the first entry has landed, and who waits for it. */
  private startOverAt: { location: string; readonly landed: (() => void)[] } | null = null;

  constructor(root: ReactNode, options: AppRouterOptions = {}) {
    const routes = appRouteTable(root);
    if (options.initialLocation !== undefined) {
      const asked = new URL(options.initialLocation, "http://app.invalid");
      this.resumeLocation = resumeLocationOf(asked.pathname, asked.search);
      this.router = createMemoryRouter(routes, { initialEntries: [AppRoutes.splash] });
      this.historyIndex = memoryHistoryIndex(this.router);
    } else {
      this.resumeLocation = resumeLocationOf(window.location.pathname, window.location.search);
      // In place of the asked entry, so that Back never shows the splash or returns to it.
      window.history.replaceState(null, "", AppRoutes.splash);
      this.router = createBrowserRouter(routes);
      this.historyIndex = browserHistoryIndex;
    }
    this.unsubscribe = this.router.subscribe((state) => {
      if (this.startOverAt !== null && state.historyAction === "POP" && state.navigation.state === "idle") {
        const target = this.startOverAt;
        this.startOverAt = null;
        void this.router.navigate(target.location, { replace: true }).then(() => target.landed.forEach((landed) => landed()));
      }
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

  /** Resolves once the location is in place. */
  go(location: string, options?: { readonly replace?: boolean }): Promise<void> {
    if (location === AppRoutes.auth) return this.startOver(location);
    return this.router.navigate(location, { replace: options?.replace === true });
  }

  private startOver(location: string): Promise<void> {
    return new Promise<void>((resolve) => {
      if (this.startOverAt !== null) {
        this.startOverAt.location = location;
        this.startOverAt.landed.push(resolve);
        return;
      }
      const behind = this.historyIndex();
      if (behind === 0) {
        void this.router.navigate(location, { replace: true }).then(resolve);
        return;
      }
      this.startOverAt = { location, landed: [resolve] };
      void this.router.navigate(-behind);
    });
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

  /**
   * Closes the current pushed page with `value`; elsewhere it is a plain Back, except on the
   * app's first entry (a page restored after a reload): a back arrow there leads to the project
   * list rather than out of the app.
   */
  pop(value?: unknown): void {
    const current = pushIdOf(this.router.state.location.state);
    const push = current === null ? undefined : this.pushes.get(current);
    if (push !== undefined) push.value = value;
    else if (this.historyIndex() === 0) {
      void this.router.navigate(AppRoutes.projects, { replace: true });
      return;
    }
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
    this.startOverAt?.landed.forEach((landed) => landed());
    this.startOverAt = null;
  }
}

/**
 * The index of the current entry of a memory router, from the navigations it reports: its
 * history is not reachable from outside.
 */
function memoryHistoryIndex(router: DataRouter): () => number {
  const indices = new Map<string, number>([[router.state.location.key, 0]]);
  let current = router.state.location.key;
  router.subscribe((state) => {
    const { key } = state.location;
    if (key === current) return;
    const before = indices.get(current) ?? 0;
    if (state.historyAction === "PUSH") indices.set(key, before + 1);
    else if (state.historyAction === "REPLACE") indices.set(key, before);
    current = key;
  });
  return () => indices.get(current) ?? 0;
}
