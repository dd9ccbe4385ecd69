/*
 * Models two states as immutable variants of one abstract base, created through its static
 * factories. Each variant compares, hashes and prints itself from its type-name strings, and the
 * error variant adds its error through the shared deep helpers. The names stand in for type
 * arguments, which do not exist at run time.
 */
import { deepEquals, deepHash, formatValue } from "./value_record";

/** A screen that is loading, or has failed with an error. Type names are given as literals. */
export abstract class ValueState<E> {
  /** Carries the error type for the compiler only. */
  declare protected readonly errorType?: E;

  protected constructor(
    readonly dataTypeName: string,
    readonly errorTypeName: string,
  ) {}

  /**
   * Variants must keep this in step with `hashCode`: equal states have to give equal hashes.
   */
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;

  protected get typeArgs(): string {
    return `ValueState<${this.dataTypeName}, ${this.errorTypeName}>`;
  }

  static loading<E>(dataTypeName: string, errorTypeName: string): ValueStateLoading<E> {
    return new ValueStateLoading<E>(dataTypeName, errorTypeName);
  }

  static error<E>(dataTypeName: string, errorTypeName: string, error: E): ValueStateError<E> {
    return new ValueStateError<E>(dataTypeName, errorTypeName, error);
  }
}

export class ValueStateLoading<E> extends ValueState<E> {
  constructor(dataTypeName: string, errorTypeName: string) {
    super(dataTypeName, errorTypeName);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof ValueStateLoading &&
      other.dataTypeName === this.dataTypeName &&
      other.errorTypeName === this.errorTypeName
    );
  }

  override hashCode(): number {
    // The leading variant name feeds the hash, so loading and error states with the same type
    // names start from different input.
    return deepHash(["ValueStateLoading", this.dataTypeName, this.errorTypeName]);
  }

  override toString(): string {
    return `${this.typeArgs}.loading()`;
  }
}

export class ValueStateError<E> extends ValueState<E> {
  constructor(
    dataTypeName: string,
    errorTypeName: string,
    readonly error: E,
  ) {
    super(dataTypeName, errorTypeName);
  }

  override equals(other: unknown): boolean {
    // The error is compared by content, so separately built but equal errors make equal states.
    return (
      other instanceof ValueStateError &&
      other.dataTypeName === this.dataTypeName &&
      other.errorTypeName === this.errorTypeName &&
      deepEquals(other.error, this.error)
    );
  }

  override hashCode(): number {
    return deepHash(["ValueStateError", this.dataTypeName, this.errorTypeName, this.error]);
  }

  override toString(): string {
    return `${this.typeArgs}.error(error: ${formatValue(this.error)})`;
  }
}
