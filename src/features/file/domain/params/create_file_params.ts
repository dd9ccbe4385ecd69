import type { FileType } from "../../../../common/domain/models/enums/file_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["projectId", "blockId", "fileName", "fileType", "mimeType", "fileSize", "localPath"] as const;

export interface CreateFileParamsFields {
  readonly projectId?: string | null;
  readonly blockId?: string | null;
  /** Picked file name with extension. */
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType?: string | null;
  /** Bytes. */
  readonly fileSize: number;
  /** Path of the picked file; the repository copies it into its own store. */
  readonly localPath: string;
}

/**
 * A picked file to attach. Exactly one owner (`projectId` or `blockId`, a local or a server id) must be
 * given, else the file repository answers scopeInvalid.
 */
export class CreateFileParams implements CreateFileParamsFields {
  readonly projectId: string | null;
  readonly blockId: string | null;
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType: string | null;
  readonly fileSize: number;
  readonly localPath: string;

  constructor(fields: CreateFileParamsFields) {
    this.projectId = fields.projectId ?? null;
    this.blockId = fields.blockId ?? null;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.mimeType = fields.mimeType ?? null;
    this.fileSize = fields.fileSize;
    this.localPath = fields.localPath;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("CreateFileParams", this, FIELDS);
  }

  toString(): string {
    return recordToString("CreateFileParams", this, FIELDS);
  }
}
