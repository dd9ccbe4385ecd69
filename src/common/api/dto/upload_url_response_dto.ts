import { readDateTime, readOptionalInt, readString, writeDateTime } from "../../data/json_fields";
import { fieldsEqual, fieldsHash, MASKED, recordToString } from "../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../varnik_core/utils/json";

const FIELDS = ["fileId", "storageKey", "uploadUrl", "expiresAt", "objectLimitBytes"] as const;

/**
 * The answer of both upload-address requests. For photos the new photo's server id also
 * arrives under "file_id". The presigned address is a credential: its text form hides it.
 */
export class UploadUrlResponseDto {
  constructor(
    readonly fileId: string,
    readonly storageKey: string,
    /** Kept exactly as the server wrote it: re-encoding it can break its signature. */
    readonly uploadUrl: string,
    readonly expiresAt: Date,
    /** The most bytes the object store takes, when the server says; a bigger body is not sent. */
    readonly objectLimitBytes: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): UploadUrlResponseDto {
    return new UploadUrlResponseDto(
      readString(json, "file_id"),
      readString(json, "storage_key"),
      readString(json, "upload_url"),
      readDateTime(json, "expires_at"),
      readOptionalInt(json, "object_limit_bytes"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      file_id: this.fileId,
      storage_key: this.storageKey,
      upload_url: this.uploadUrl,
      expires_at: writeDateTime(this.expiresAt),
      ...(this.objectLimitBytes !== null ? { object_limit_bytes: this.objectLimitBytes } : {}),
    };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UploadUrlResponseDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("UploadUrlResponseDto", { ...this, uploadUrl: MASKED }, FIELDS);
  }
}
