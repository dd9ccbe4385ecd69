/*
 * Carries the input for a new block from a form to the repository as an immutable value. It holds
 * the title as typed: checking and trimming happen in the repository.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * There is no status here, because a new block starts as not started.
 */
const FIELDS = ["title", "dateStart", "dateEnd"] as const;

export interface CreateBlockParamsFields {
  readonly title: string;
  readonly dateStart?: Date | null;
  readonly dateEnd?: Date | null;
}

/**
 * The fields of a new block.
 */
export class CreateBlockParams implements CreateBlockParamsFields {
  readonly title: string;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;

  constructor(fields: CreateBlockParamsFields) {
    this.title = fields.title;
    // A left-out date and a null date make equal params.
    this.dateStart = fields.dateStart ?? null;
    this.dateEnd = fields.dateEnd ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateBlockParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateBlockParams", this, FIELDS);
  }
}
