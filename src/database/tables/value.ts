import { deepEquals, deepHash, formatValue } from "../../varnik_core/utils/value_record";

/**
 * A present-or-absent value: a companion field, or a nullable field given to `copyWith`.
 * Absent leaves the column as it is; present writes the value, and a present null writes NULL.
 */
export class Value<T> {
  private static readonly absentValue = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly held: T,
  ) {
    Object.freeze(this);
  }

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.absentValue as Value<T>;
  }

  /** The held value; reading an absent value is a programming error. */
  get value(): T {
    if (!this.present) throw new Error("Value.absent() holds no value");
    return this.held;
  }

  /** The held value when present, else `fallback`. */
  or(fallback: T): T {
    return this.present ? this.held : fallback;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Value)) return false;
    if (!this.present || !other.present) return this.present === other.present;
    return deepEquals(this.held, other.held);
  }

  hashCode(): number {
    return this.present ? deepHash(this.held) ^ 0x5bd1 : 0;
  }

  toString(): string {
    return this.present ? `Value(${formatValue(this.held)})` : "Value.absent()";
  }
}
