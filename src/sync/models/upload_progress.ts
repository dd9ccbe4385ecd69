import { fieldsEqual, fieldsHash, recordToString } from "../../varnik_core/utils/value_record";

const FIELDS = ["changeId", "entityLocalId", "bytesSent", "bytesTotal"] as const;

/** How far the running media upload has got. */
export class UploadProgress {
  constructor(
    readonly changeId: string,
    readonly entityLocalId: string,
    readonly bytesSent: number,
    /** Null while the size is not known. */
    readonly bytesTotal: number | null,
  ) {}

  /** 0 to 1, or null while the size is unknown. */
  get fraction(): number | null {
    if (this.bytesTotal === null) return null;
    if (this.bytesTotal <= 0) return 1;
    return Math.min(1, Math.max(0, this.bytesSent / this.bytesTotal));
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("UploadProgress", this, FIELDS);
  }

  toString(): string {
    return recordToString("UploadProgress", this, FIELDS);
  }
}
