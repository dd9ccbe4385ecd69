import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["blockIds"] as const;

export interface ReorderBlocksParamsFields {
  readonly blockIds: readonly string[];
}

/**
 * The new order of one project's blocks, first to last. Lists compare element by element in order.
 */
export class ReorderBlocksParams implements ReorderBlocksParamsFields {
  readonly blockIds: readonly string[];

  constructor(fields: ReorderBlocksParamsFields) {
    this.blockIds = Object.freeze([...fields.blockIds]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("ReorderBlocksParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("ReorderBlocksParams", this, FIELDS);
  }
}
