import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * State of a task; a task waiting for its dependency is blocked.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class TaskStatus {
  static readonly blocked = new TaskStatus("blocked", 0, "blocked");
  static readonly active = new TaskStatus("active", 1, "active");
  static readonly completed = new TaskStatus("completed", 2, "completed");

  static readonly values: readonly TaskStatus[] = Object.freeze([TaskStatus.blocked, TaskStatus.active, TaskStatus.completed]);

  private constructor(
    readonly name: "blocked" | "active" | "completed",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): TaskStatus {
    return enumByName("TaskStatus", TaskStatus.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): TaskStatus {
    return enumByWireValue("TaskStatus", TaskStatus.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("TaskStatus", this.index);
  }

  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}
