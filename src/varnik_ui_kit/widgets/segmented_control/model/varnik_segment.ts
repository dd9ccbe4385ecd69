import { fieldsEqual, recordToString } from "../../../../varnik_core/utils/value_record";

/** One segment: its title, and a value the control itself never reads. */
export class VarnikSegment<T = unknown> {
  constructor(
    readonly title: string,
    readonly value?: T,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<VarnikSegment<T>>(this, other, ["title", "value"]);
  }

  toString(): string {
    return recordToString<VarnikSegment<T>>("VarnikSegment", this, ["title", "value"]);
  }
}
