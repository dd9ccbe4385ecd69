import { writeDateTime } from "../../../../common/data/json_fields";
import type { CreateBlockParams } from "../../domain/params/create_block_params";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["title", "dateStart", "dateEnd"] as const;

/** The body of a block create; its JSON is also the queue payload of the create. */
export class CreateBlockRequestDto {
  constructor(
    readonly title: string,
    readonly dateStart: Date | null,
    readonly dateEnd: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Copies the fields as they stand: no trimming, no checks. */
  static fromParams(params: CreateBlockParams): CreateBlockRequestDto {
    return new CreateBlockRequestDto(params.title, params.dateStart, params.dateEnd);
  }

  /** Every key, in this order; an absent date as null. */
  toJson(): { title: string; date_start: string | null; date_end: string | null } {
    return {
      title: this.title,
      date_start: writeDateTime(this.dateStart),
      date_end: writeDateTime(this.dateEnd),
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateBlockRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateBlockRequestDto", this, FIELDS);
  }
}
