import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * State of a block; the only enumeration whose wire text differs from its member names.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class BlockStatus {
  static readonly notStarted = new BlockStatus("notStarted", 0, "not_started");
  static readonly inProgress = new BlockStatus("inProgress", 1, "in_progress");
  static readonly completed = new BlockStatus("completed", 2, "completed");

  static readonly values: readonly BlockStatus[] = Object.freeze([BlockStatus.notStarted, BlockStatus.inProgress, BlockStatus.completed]);

  private constructor(
    readonly name: "notStarted" | "inProgress" | "completed",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): BlockStatus {
    return enumByName("BlockStatus", BlockStatus.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): BlockStatus {
    return enumByWireValue("BlockStatus", BlockStatus.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("BlockStatus", this.index);
  }

  toString(): string {
    return `BlockStatus.${this.name}`;
  }
}
