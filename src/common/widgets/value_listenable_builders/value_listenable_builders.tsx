import { useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import { useValue } from "../../../varnik_core/utils/use_value";
import type { ValueNotifier } from "../../../varnik_core/utils/value_notifier";

export interface ConditionalValueListenableBuilderProps<T> {
  source: ValueNotifier<T>;
  /** Given the last value seen and the new one; false skips the rebuild. */
  shouldRebuild: (previous: T, current: T) => boolean;
  builder: (value: T) => ReactNode;
}

/**
 * Rebuilds from one value only when `shouldRebuild` says so. Every notification is still
 * remembered, so a rebuild for another reason shows the latest value and the predicate always
 * compares with the latest value seen.
 */
export function ConditionalValueListenableBuilder<T>({ source, shouldRebuild, builder }: ConditionalValueListenableBuilderProps<T>) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const seen = useRef<{ source: ValueNotifier<T>; value: T }>({ source, value: source.value });
  const predicate = useRef(shouldRebuild);
  useLayoutEffect(() => {
    predicate.current = shouldRebuild;
  });
  if (seen.current.source !== source) seen.current = { source, value: source.value };

  useLayoutEffect(() => {
    const onChange = () => {
      const previous = seen.current.value;
      const current = source.value;
      seen.current = { source, value: current };
      if (predicate.current(previous, current)) rebuild();
    };
    // A change between render and subscription is judged like any other.
    if (!Object.is(seen.current.value, source.value)) onChange();
    return source.subscribe(onChange);
  }, [source]);

  return <>{builder(seen.current.value)}</>;
}

export interface DoubleValueListenableBuilderProps<A, B> {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  builder: (first: A, second: B) => ReactNode;
}

/** Rebuilds on every change of either value. */
export function DoubleValueListenableBuilder<A, B>({ first, second, builder }: DoubleValueListenableBuilderProps<A, B>) {
  const a = useValue(first);
  const b = useValue(second);
  return <>{builder(a, b)}</>;
}

export interface TripleValueListenableBuilderProps<A, B, C> {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  third: ValueNotifier<C>;
  builder: (first: A, second: B, third: C) => ReactNode;
}

/** Rebuilds on every change of any of the three values. */
export function TripleValueListenableBuilder<A, B, C>({ first, second, third, builder }: TripleValueListenableBuilderProps<A, B, C>) {
  const a = useValue(first);
  const b = useValue(second);
  const c = useValue(third);
  return <>{builder(a, b, c)}</>;
}
