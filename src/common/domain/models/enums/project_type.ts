import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * Kind of a project.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class ProjectType {
  static readonly build = new ProjectType("build", 0, "build");
  static readonly renovation = new ProjectType("renovation", 1, "renovation");

  static readonly values: readonly ProjectType[] = Object.freeze([ProjectType.build, ProjectType.renovation]);

  private constructor(
    readonly name: "build" | "renovation",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): ProjectType {
    return enumByName("ProjectType", ProjectType.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): ProjectType {
    return enumByWireValue("ProjectType", ProjectType.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("ProjectType", this.index);
  }

  toString(): string {
    return `ProjectType.${this.name}`;
  }
}
