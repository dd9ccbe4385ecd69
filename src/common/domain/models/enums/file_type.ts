import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * Kind of an attached file.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class FileType {
  static readonly pdf = new FileType("pdf", 0, "pdf");
  static readonly image = new FileType("image", 1, "image");
  static readonly other = new FileType("other", 2, "other");

  static readonly values: readonly FileType[] = Object.freeze([FileType.pdf, FileType.image, FileType.other]);

  private constructor(
    readonly name: "pdf" | "image" | "other",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): FileType {
    return enumByName("FileType", FileType.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): FileType {
    return enumByWireValue("FileType", FileType.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("FileType", this.index);
  }

  toString(): string {
    return `FileType.${this.name}`;
  }
}
