/*
 * Turns the server's JSON record of a photo into a frozen value and back, renaming between
 * snake_case keys and camelCase fields. The readers refuse or allow null field by field, and the
 * writer puts out the same nine keys. Equality, hash and text share one field list.
 */
import { readDateTime, readOptionalDateTime, readOptionalString, readString, writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, MASKED, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

/**
 * A field missing from this list would not take part in equals, hashCode and toString.
 */
const FIELDS = [
  "id",
  "blockId",
  "storageKey",
  "note",
  "takenAt",
  "createdAt",
  "downloadUrl",
  "downloadUrlExpiresAt",
  "localId",
] as const;

/**
 * A photo of a block as the server sends it. Photos have no update time on the wire:
 * "created_at" serves as the server update time.
 */
export class PhotoDto {
  constructor(
    readonly id: string,
    readonly blockId: string,
    readonly storageKey: string | null,
    /** The caption. */
    readonly note: string | null,
    readonly takenAt: Date | null,
    readonly createdAt: Date,
    readonly downloadUrl: string | null,
    readonly downloadUrlExpiresAt: Date | null,
    /** The record's id on the device that created it, when the server keeps one. */
    readonly localId: string | null = null,
  ) {
    // The freeze is shallow: fields can't be reassigned, but the Date objects themselves stay
    // mutable.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): PhotoDto {
    // Arguments go by position, and neighbours share types, so a swapped pair such as storage_key
    // and note would still compile.
    return new PhotoDto(
      readString(json, "id"),
      readString(json, "block_id"),
      readOptionalString(json, "storage_key"),
      readOptionalString(json, "note"),
      readOptionalDateTime(json, "taken_at"),
      readDateTime(json, "created_at"),
      readOptionalString(json, "download_url"),
      readOptionalDateTime(json, "download_url_expires_at"),
      readOptionalString(json, "local_id"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      block_id: this.blockId,
      storage_key: this.storageKey,
      note: this.note,
      taken_at: writeDateTime(this.takenAt),
      created_at: writeDateTime(this.createdAt),
      download_url: this.downloadUrl,
      download_url_expires_at: writeDateTime(this.downloadUrlExpiresAt),
      local_id: this.localId,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PhotoDto", this, FIELDS);
  }

  toString(): string {
    // The download address is masked in the text, while null stays visible, so a log still tells
    // whether there was one.
    return recordToString("PhotoDto", { ...this, downloadUrl: this.downloadUrl === null ? null : MASKED }, FIELDS);
  }
}
