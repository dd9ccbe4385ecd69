import type { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { writeDateTime } from "../../../../common/data/json_fields";
import type { UpdateBlockParams } from "../../domain/params/update_block_params";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "dateStart", "dateEnd", "status"] as const;

/**
 * The body of a block update; its JSON is also the queue payload of the update, which
 * therefore carries the status by wire value ("in_progress").
 */
export class UpdateBlockRequestDto {
  constructor(
    readonly title: string,
    readonly dateStart: Date | null,
    readonly dateEnd: Date | null,
    readonly status: BlockStatus,
  ) {
    Object.freeze(this);
  }

  /** Copies the fields as they stand: no trimming, no checks. */
  static fromParams(params: UpdateBlockParams): UpdateBlockRequestDto {
    return new UpdateBlockRequestDto(params.title, params.dateStart, params.dateEnd, params.status);
  }

  /** Every key, in this order; an absent date as null. */
  toJson(): { title: string; date_start: string | null; date_end: string | null; status: string } {
    return {
      title: this.title,
      date_start: writeDateTime(this.dateStart),
      date_end: writeDateTime(this.dateEnd),
      status: this.status.wireValue,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UpdateBlockRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("UpdateBlockRequestDto", this, FIELDS);
  }
}
