import { useEffect, useState, type ComponentType, type JSX } from "react";
import { Logger } from "../../varnik_core/services/logger";
import { PanelLoadFailure, type ViewLoadFailureProps } from "../widgets/view_load_failure/view_load_failure";

/** A view drawn from code of its own chunk; `preload` fetches that code ahead of the first draw. */
export interface LazyView<P extends object> {
  (props: P): JSX.Element | null;
  /**
   * Settles once the code has loaded or failed to. A failure while no view waits for the code is
   * forgotten: the next draw loads again.
   */
  preload(): Promise<void>;
}

export interface LazyViewOptions {
  /** Drawn in place of the view when its code failed to load while it waited; its retry loads again. */
  readonly failure?: ComponentType<ViewLoadFailureProps>;
}

const log = Logger.named("LazyView");

type Loading<P> = { readonly state: "idle" | "loading" | "failed" } | { readonly state: "loaded"; readonly view: ComponentType<P> };

/**
 * A view whose code loads the first time it is drawn (or preloaded), from its own chunk, so the
 * first start fetches only what the sign-in and the project list need. Nothing is drawn while it
 * loads: from the installed app's cache that is a frame or two. Once loaded it draws at once.
 *
 * Not React's `lazy` under a `Suspense`: React holds back the content of a boundary whose fallback
 * it has just shown for up to 300 ms, so a screen behind two such boundaries (a project and its
 * tab) appeared 600 ms after its code was there. Here the load ends in an ordinary state update.
 *
 * A load that fails (offline before the app kept the chunk, a server hiccup) shows `failure` in
 * place of the view, whose retry asks for the code again: the rest of the app goes on working.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyViewOptions = {}): LazyView<P> {
  const Failure = options.failure ?? PanelLoadFailure;
  let loading: Loading<P> = { state: "idle" };
  let pending: Promise<void> | null = null;
  let waiting = 0;
  const preload = (): Promise<void> => {
    if (pending === null) {
      loading = { state: "loading" };
      pending = load().then(
        (view) => {
          loading = { state: "loaded", view };
        },
        (error: unknown) => {
          log.warning("A view's code failed to load", error);
          pending = null;
          loading = { state: waiting > 0 ? "failed" : "idle" };
        },
      );
    }
    return pending;
  };
  function LazyView(props: P): JSX.Element | null {
    const [, setAttempt] = useState(0);
    const current = loading;
    useEffect(() => {
      if (current.state === "loaded" || current.state === "failed") return;
      let live = true;
      waiting++;
      void preload().then(() => {
        if (live) setAttempt((n) => n + 1);
      });
      return () => {
        live = false;
        waiting--;
      };
    }, [current.state]);
    if (current.state === "failed") {
      const retry = () => {
        if (loading.state === "failed") loading = { state: "idle" };
        setAttempt((n) => n + 1);
      };
      return <Failure onRetry={retry} />;
    }
    if (current.state !== "loaded") {
      // The fetch starts with the draw rather than a frame later with the effect.
      void preload();
      return null;
    }
    const View = current.view;
    return <View {...props} />;
  }
  LazyView.preload = preload;
  return LazyView;
}

/**
 * Loads the code of `views` one after another, each when the browser is idle: once the first
 * screen is up, the screens a person moves to next open without waiting for their code.
 */
export async function preloadLazyViews(views: readonly LazyView<never>[]): Promise<void> {
  for (const view of views) {
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 1_000 });
      else setTimeout(resolve, 0);
    });
    await view.preload();
  }
}
