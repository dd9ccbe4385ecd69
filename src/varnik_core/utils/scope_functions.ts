/** `let(value, fn)`: applies a function to a value, handy in expressions. */
export function let_<T, R>(value: T, fn: (value: T) => R): R {
  return fn(value);
}

/** Applies the function only to a present value; null and undefined pass through as null. */
export function letIfPresent<T, R>(value: T | null | undefined, fn: (value: T) => R): R | null {
  return value === null || value === undefined ? null : fn(value);
}
