/*
 * Carries a complete edit of a block to the repository as an immutable value. It is not a partial
 * patch: what it holds replaces the block's title, dates and status together.
 */
import type { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * Every field that equality, hash and text should consider has to be named here.
 */
const FIELDS = ["title", "dateStart", "dateEnd", "status"] as const;

export interface UpdateBlockParamsFields {
  readonly title: string;
  readonly dateStart?: Date | null;
  readonly dateEnd?: Date | null;
  readonly status: BlockStatus;
}

/**
 * The edited fields of a block; the status change of the block list passes the current title and dates.
 */
export class UpdateBlockParams implements UpdateBlockParamsFields {
  readonly title: string;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  readonly status: BlockStatus;

  constructor(fields: UpdateBlockParamsFields) {
    this.title = fields.title;
    // A left-out date becomes null, and the repository stores null as "no date". To keep a date,
    // the caller must pass the current one.
    this.dateStart = fields.dateStart ?? null;
    this.dateEnd = fields.dateEnd ?? null;
    this.status = fields.status;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdateBlockParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdateBlockParams", this, FIELDS);
  }
}
