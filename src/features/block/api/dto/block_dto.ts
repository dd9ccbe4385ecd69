/*
 * Carries a block between the server's snake_case JSON and a frozen camelCase record. fromJson
 * reads and checks each key and passes the values to the constructor, which settles absent
 * optional values as null; toJson writes the same keys back. Equality, hash and text all work from
 * the one FIELDS list.
 */
import { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { readDateTime, readInt, readOptionalDateTime, readOptionalString, readString, readWireEnum, writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

/**
 * A field added to the class needs an entry here too, or it is not handed to the equality, hash
 * and text helpers.
 */
const FIELDS = ["id", "projectId", "title", "status", "orderIndex", "dateStart", "dateEnd", "updatedAt", "localId"] as const;

/**
 * The optional fields may be left out or given as null; the class turns both into null.
 */
export interface BlockDtoFields {
  readonly id: string;
  /** The server id of the project. */
  readonly projectId: string;
  readonly title: string;
  readonly status: BlockStatus;
  readonly orderIndex: number;
  readonly dateStart?: Date | null;
  readonly dateEnd?: Date | null;
  readonly updatedAt: Date;
  /** The record's id on the device that created it, when the server keeps one. */
  readonly localId?: string | null;
}

/** A block as the server sends it; its status travels by wire value ("in_progress"). */
export class BlockDto implements BlockDtoFields {
  readonly id: string;
  readonly projectId: string;
  readonly title: string;
  readonly status: BlockStatus;
  readonly orderIndex: number;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  readonly updatedAt: Date;
  readonly localId: string | null;

  constructor(fields: BlockDtoFields) {
    this.id = fields.id;
    this.projectId = fields.projectId;
    this.title = fields.title;
    this.status = fields.status;
    this.orderIndex = fields.orderIndex;
    // An omitted date and an explicit null thus give the same record, and readers only need to
    // check for null.
    this.dateStart = fields.dateStart ?? null;
    this.dateEnd = fields.dateEnd ?? null;
    this.updatedAt = fields.updatedAt;
    this.localId = fields.localId ?? null;
    // The freeze is shallow: no property can be reassigned, but a Date can still be changed
    // through its own setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  /** Throws on a missing or mistyped key, a member name in place of a wire value, or an unparsable date. */
  static fromJson(json: JsonMap): BlockDto {
    // The readers run before the constructor is called, so a bad key throws without leaving a
    // half-filled block.
    return new BlockDto({
      id: readString(json, "id"),
      projectId: readString(json, "project_id"),
      title: readString(json, "title"),
      status: readWireEnum(json, "status", BlockStatus.byWireValue),
      orderIndex: readInt(json, "order_index"),
      dateStart: readOptionalDateTime(json, "date_start"),
      dateEnd: readOptionalDateTime(json, "date_end"),
      updatedAt: readDateTime(json, "updated_at"),
      localId: readOptionalString(json, "local_id"),
    });
  }

  /**
   * Mirrors the keys of fromJson, and the status goes out as the wire value that fromJson looks
   * up. Absent optional values keep their key, with null.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      project_id: this.projectId,
      title: this.title,
      status: this.status.wireValue,
      order_index: this.orderIndex,
      date_start: writeDateTime(this.dateStart),
      date_end: writeDateTime(this.dateEnd),
      updated_at: writeDateTime(this.updatedAt),
      local_id: this.localId,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  /**
   * Takes the same FIELDS as equals; the two must stay in step so that equal blocks hash alike.
   */
  hashCode(): number {
    return fieldsHash("BlockDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("BlockDto", this, FIELDS);
  }
}
