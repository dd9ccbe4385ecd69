/*
 * Turns the server's snake_case JSON for one attached file into a frozen value and back again.
 * Reading picks a required or an optional reader for each key, and the constructor takes the
 * results by position. Equality, hash and text pass one shared field list to the record helpers,
 * so that list and the constructor have to change together.
 */
import { readDateTime, readOptionalDateTime, readOptionalInt, readOptionalString, readString, readWireEnum, writeDateTime } from "../../../../common/data/json_fields";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import { fieldsEqual, fieldsHash, MASKED, recordToString } from "../../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../../varnik_core/utils/json";

const FIELDS = [
  "id",
  "projectId",
  "blockId",
  "fileName",
  "fileType",
  "mimeType",
  "storageKey",
  "fileSize",
  "createdAt",
  "downloadUrl",
  "downloadUrlExpiresAt",
  "localId",
] as const;

/**
 * An attached file as the server sends it. Files have no update time on the wire:
 * "created_at" serves as the server update time.
 */
export class FileDto {
  constructor(
    readonly id: string,
    readonly projectId: string | null,
    readonly blockId: string | null,
    readonly fileName: string,
    readonly fileType: FileType,
    readonly mimeType: string,
    readonly storageKey: string | null,
    /** Bytes. */
    readonly fileSize: number | null,
    readonly createdAt: Date,
    readonly downloadUrl: string | null,
    readonly downloadUrlExpiresAt: Date | null,
    /** The record's id on the device that created it, when the server keeps one. */
    readonly localId: string | null = null,
  ) {
    // The freeze is shallow: fields can't be reassigned, but a Date held here still has working
    // setters, so treat the dates as read-only.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FileDto {
    // Arguments match the constructor by position. Neighbours such as project_id and block_id have
    // the same type, so the compiler won't notice if two of these lines are swapped.
    return new FileDto(
      readString(json, "id"),
      readOptionalString(json, "project_id"),
      readOptionalString(json, "block_id"),
      readString(json, "file_name"),
      readWireEnum(json, "file_type", FileType.byName),
      readString(json, "mime_type"),
      readOptionalString(json, "storage_key"),
      readOptionalInt(json, "file_size"),
      readDateTime(json, "created_at"),
      readOptionalString(json, "download_url"),
      readOptionalDateTime(json, "download_url_expires_at"),
      readOptionalString(json, "local_id"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      project_id: this.projectId,
      block_id: this.blockId,
      file_name: this.fileName,
      file_type: this.fileType.name,
      mime_type: this.mimeType,
      storage_key: this.storageKey,
      file_size: this.fileSize,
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
    return fieldsHash("FileDto", this, FIELDS);
  }

  toString(): string {
    // The spread makes a plain copy, so masking leaves the record itself untouched. A null address
    // stays null, which keeps "no address" apart from "address hidden" in the text.
    return recordToString("FileDto", { ...this, downloadUrl: this.downloadUrl === null ? null : MASKED }, FIELDS);
  }
}
