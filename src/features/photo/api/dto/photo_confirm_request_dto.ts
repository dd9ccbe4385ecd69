import { writeDateTime } from "../../../../common/data/json_fields";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["photoId", "storageKey", "takenAt", "note"] as const;

/** Confirms an uploaded photo: server id, storage key, when it was taken and its caption. */
export class PhotoConfirmRequestDto {
  constructor(
    readonly photoId: string,
    readonly storageKey: string,
    readonly takenAt: Date,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  /** "taken_at" is always written, as local date-time text; "note" as null without a caption. */
  toJson(): { photo_id: string; storage_key: string; taken_at: string; note: string | null } {
    return {
      photo_id: this.photoId,
      storage_key: this.storageKey,
      taken_at: writeDateTime(this.takenAt) as string,
      note: this.note,
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PhotoConfirmRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("PhotoConfirmRequestDto", this, FIELDS);
  }
}
