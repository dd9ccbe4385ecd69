/** The "no value" of a successful operation that has nothing to return. */
export const unit: Unit = Object.freeze({ __unit: true }) as Unit;
export type Unit = { readonly __unit: true };

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Failure<E> {
  readonly ok: false;
  readonly error: E;
}

/** The outcome of every REST call, repository operation and cache operation. */
export type Result<T, E> = Success<T> | Failure<E>;

export function success<T>(value: T): Success<T> {
  return { ok: true, value };
}

export function failure<E>(error: E): Failure<E> {
  return { ok: false, error };
}

export function mapResult<T, U, E>(result: Result<T, E>, fn: (value: T) => U): Result<U, E> {
  return result.ok ? success(fn(result.value)) : result;
}

export function mapFailure<T, E, F>(result: Result<T, E>, fn: (error: E) => F): Result<T, F> {
  return result.ok ? result : failure(fn(result.error));
}

export function foldResult<T, E, R>(
  result: Result<T, E>,
  onSuccess: (value: T) => R,
  onFailure: (error: E) => R,
): R {
  return result.ok ? onSuccess(result.value) : onFailure(result.error);
}
