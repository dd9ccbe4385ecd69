import { useEffect, useRef, useState } from "react";

interface Held<T> {
  readonly value: T;
  pendingRelease: ReturnType<typeof setTimeout> | null;
}

/**
 * Creates a resource once per mounted component, in an effect (never in render), and releases
 * it when the component really goes away. React StrictMode runs effects, their clean-up and the
 * effects again on the same mount: the release waits one macrotask and is called off when the
 * effect runs again, so a StrictMode pass neither builds a second resource nor releases the one
 * in use. Null until the first effect has run.
 */
export function useOwnedResource<T>(create: () => T, release: (value: T) => void): T | null {
  const held = useRef<Held<T> | null>(null);
  const [value, setValue] = useState<T | null>(null);
  const createRef = useRef(create);
  const releaseRef = useRef(release);
  useEffect(() => {
    createRef.current = create;
    releaseRef.current = release;
  });
  useEffect(() => {
    const current = held.current;
    if (current !== null && current.pendingRelease !== null) {
      clearTimeout(current.pendingRelease);
      current.pendingRelease = null;
    } else if (current === null) {
      const next: Held<T> = { value: createRef.current(), pendingRelease: null };
      held.current = next;
      setValue(() => next.value);
    }
    return () => {
      const mine = held.current;
      if (mine === null) return;
      mine.pendingRelease = setTimeout(() => {
        if (held.current === mine) held.current = null;
        releaseRef.current(mine.value);
      }, 0);
    };
  }, []);
  return value;
}
