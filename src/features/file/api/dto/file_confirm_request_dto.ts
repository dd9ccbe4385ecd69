/*
 * Builds the JSON body that confirms an upload, as a frozen value whose equality, hash and text
 * all hand one field list to the shared record helpers, so a field added to the constructor has to
 * be added to that list too.
 */
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["fileId", "storageKey", "fileSize"] as const;

/** Confirms an uploaded file: its server id, storage key and size in bytes. */
export class FileConfirmRequestDto {
  constructor(
    readonly fileId: string,
    readonly storageKey: string,
    readonly fileSize: number,
  ) {
    Object.freeze(this);
  }

  toJson(): { file_id: string; storage_key: string; file_size: number } {
    return { file_id: this.fileId, storage_key: this.storageKey, file_size: this.fileSize };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("FileConfirmRequestDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("FileConfirmRequestDto", this, FIELDS);
  }
}
