import type { FileType } from "./enums/file_type";
import { MASKED, fieldsEqual, fieldsHash, recordToString } from "../../../varnik_core/utils/value_record";

const FIELDS = ["id", "serverId", "projectId", "blockId", "fileName", "fileType", "mimeType", "storageKey", "fileSize", "localPath", "createdAt", "downloadUrl", "downloadUrlExpiresAt"] as const;

export interface FileAttachmentFields {
  /** The local id. */
  readonly id: string;
  readonly serverId?: string | null;
  /** Local id of the owning project. */
  readonly projectId?: string | null;
  /** Local id of the owning block. */
  readonly blockId?: string | null;
  /** Display name with its extension. */
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType: string;
  readonly storageKey?: string | null;
  /** Bytes. */
  readonly fileSize?: number | null;
  readonly localPath?: string | null;
  readonly createdAt: Date;
  /** Presigned address; never shown in the text form. */
  readonly downloadUrl?: string | null;
  readonly downloadUrlExpiresAt?: Date | null;
}

/**
 * A file attached to a project or to a block: exactly one of `projectId` and `blockId` is set.
 * The text form masks the presigned download address.
 */
export class FileAttachment implements FileAttachmentFields {
  readonly id: string;
  readonly serverId: string | null;
  readonly projectId: string | null;
  readonly blockId: string | null;
  readonly fileName: string;
  readonly fileType: FileType;
  readonly mimeType: string;
  readonly storageKey: string | null;
  readonly fileSize: number | null;
  readonly localPath: string | null;
  readonly createdAt: Date;
  readonly downloadUrl: string | null;
  readonly downloadUrlExpiresAt: Date | null;

  constructor(fields: FileAttachmentFields) {
    this.id = fields.id;
    this.serverId = fields.serverId ?? null;
    this.projectId = fields.projectId ?? null;
    this.blockId = fields.blockId ?? null;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.mimeType = fields.mimeType;
    this.storageKey = fields.storageKey ?? null;
    this.fileSize = fields.fileSize ?? null;
    this.localPath = fields.localPath ?? null;
    this.createdAt = fields.createdAt;
    this.downloadUrl = fields.downloadUrl ?? null;
    this.downloadUrlExpiresAt = fields.downloadUrlExpiresAt ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("FileAttachment", this, FIELDS);
  }

  toString(): string {
    // Presigned addresses grant access to the object: never in a text form.
    return recordToString("FileAttachment", { ...this, downloadUrl: this.downloadUrl === null ? null : MASKED }, FIELDS);
  }
}
