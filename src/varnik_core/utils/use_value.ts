import { useSyncExternalStore } from "react";
import type { Observable } from "rxjs";
import { useMemo } from "react";
import type { ValueNotifier } from "./value_notifier";

/** Reads a ValueNotifier in a view; re-renders on change only. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** Reads the latest value of an observable, with an initial value until the first emission. */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const store = useMemo(() => {
    let latest = initial;
    return {
      subscribe(onChange: () => void) {
        const sub = source.subscribe((v) => {
          latest = v;
          onChange();
        });
        return () => sub.unsubscribe();
      },
      get: () => latest,
    };
    // `initial` is only the value before the first emission.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
