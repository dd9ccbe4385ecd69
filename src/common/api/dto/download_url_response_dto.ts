import { readDateTime, readString, writeDateTime } from "../../data/json_fields";
import { fieldsEqual, fieldsHash, MASKED, recordToString } from "../../../varnik_core/utils/value_record";
import type { JsonMap } from "../../../varnik_core/utils/json";

const FIELDS = ["downloadUrl", "expiresAt"] as const;

/** The answer of both download-address requests; its text form hides the presigned address. */
export class DownloadUrlResponseDto {
  constructor(
    /** Kept exactly as the server wrote it: re-encoding it can break its signature. */
    readonly downloadUrl: string,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DownloadUrlResponseDto {
    return new DownloadUrlResponseDto(readString(json, "download_url"), readDateTime(json, "expires_at"));
  }

  toJson(): Record<string, unknown> {
    return { download_url: this.downloadUrl, expires_at: writeDateTime(this.expiresAt) };
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("DownloadUrlResponseDto", this, FIELDS);
  }

  toString(): string {
    return recordToString("DownloadUrlResponseDto", { ...this, downloadUrl: MASKED }, FIELDS);
  }
}
