import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * Life-cycle state of a project.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class ProjectStatus {
  static readonly active = new ProjectStatus("active", 0, "active");
  static readonly paused = new ProjectStatus("paused", 1, "paused");
  static readonly completed = new ProjectStatus("completed", 2, "completed");

  static readonly values: readonly ProjectStatus[] = Object.freeze([ProjectStatus.active, ProjectStatus.paused, ProjectStatus.completed]);

  private constructor(
    readonly name: "active" | "paused" | "completed",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): ProjectStatus {
    return enumByName("ProjectStatus", ProjectStatus.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): ProjectStatus {
    return enumByWireValue("ProjectStatus", ProjectStatus.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("ProjectStatus", this.index);
  }

  toString(): string {
    return `ProjectStatus.${this.name}`;
  }
}
