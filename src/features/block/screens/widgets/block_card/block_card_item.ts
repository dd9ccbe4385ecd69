/*
 * Turns a block into the few values its card shows, with the two dates already joined into one
 * text, so the card does no formatting. Items are frozen and compared by value.
 */
import type { BlockStatus } from "../../../../../common/domain/models/enums/block_status";
import { fieldsEqual, recordToString } from "../../../../../varnik_core/utils/value_record";
import type { Block } from "../../../domain/models/block";
import { DateFormatter } from "../../../../../common/utils/date_formatter";

/**
 * Drives both equals and toString. A new constructor field must be added here too, or two items
 * that differ in it alone would count as equal.
 */
const FIELDS = ["localId", "title", "status", "dateRangeText"] as const;

/** What a block's card shows. */
export class BlockCardItem {
  constructor(
    readonly localId: string,
    readonly title: string,
    readonly status: BlockStatus,
    readonly dateRangeText: string | null,
  ) {
    Object.freeze(this);
  }

  static fromDomain(block: Block): BlockCardItem {
    return new BlockCardItem(block.localId, block.title, block.status, DateFormatter.formatRange(block.dateStart, block.dateEnd));
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  toString(): string {
    return recordToString("BlockCardItem", this, FIELDS);
  }
}
