import { useEffect, useState, type ComponentType, type JSX } from "react";

/** A view drawn from code of its own chunk; `preload` fetches that code ahead of the first draw. */
export interface LazyView<P extends object> {
  (props: P): JSX.Element | null;
  /** Settles once the code has loaded or failed to; a failure shows on the view's next draw. */
  preload(): Promise<void>;
}

type Loading<P> = { readonly state: "idle" | "loading" } | { readonly state: "loaded"; readonly view: ComponentType<P> } | { readonly state: "failed"; readonly error: unknown };

/**
 * A view whose code loads the first time it is drawn (or preloaded), from its own chunk, so the
 * first start fetches only what the sign-in and the project list need. Nothing is drawn while it
 * loads: from the installed app's cache that is a frame or two. Once loaded it draws at once.
 *
 * Not React's `lazy` under a `Suspense`: React holds back the content of a boundary whose fallback
 * it has just shown for up to 300 ms, so a screen behind two such boundaries (a project and its
 * tab) appeared 600 ms after its code was there. Here the load ends in an ordinary state update.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Loading<P> = { state: "idle" };
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    if (pending === null) {
      loading = { state: "loading" };
      pending = load().then(
        (view) => {
          loading = { state: "loaded", view };
        },
        (error: unknown) => {
          loading = { state: "failed", error };
        },
      );
    }
    return pending;
  };
  function LazyView(props: P): JSX.Element | null {
    const [, setSettled] = useState(false);
    const current = loading;
    useEffect(() => {
      if (current.state === "loaded" || current.state === "failed") return;
      let live = true;
      void preload().then(() => {
        if (live) setSettled(true);
      });
      return () => {
        live = false;
      };
    }, [current.state]);
    // Thrown while drawing, as a failed chunk always was: the nearest error boundary shows it.
    if (current.state === "failed") throw current.error;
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
