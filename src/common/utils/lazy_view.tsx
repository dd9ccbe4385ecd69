import { lazy, Suspense, type ComponentType, type JSX } from "react";

/**
 * A view whose code loads the first time it is drawn, from its own chunk, so the first start
 * fetches only what the sign-in and the project list need. Nothing is drawn while it loads:
 * from the installed app's cache that is a frame or two.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
