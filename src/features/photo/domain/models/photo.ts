/*
 * Holds one photo of a block as an immutable value: the constructor turns absent optional fields
 * into null and then freezes the object. Equality, hash and text form are handed to shared record
 * helpers, driven by one list of field names.
 */
import { MASKED, fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * Equality, hash and text all read this list, so a new field takes part in them only once it is
 * added here.
 */
const FIELDS = ["id", "serverId", "blockId", "storageKey", "note", "takenAt", "localPath", "thumbnailPath", "createdAt", "downloadUrl", "downloadUrlExpiresAt"] as const;

export interface PhotoFields {
  /** The local id. */
  readonly id: string;
  readonly serverId?: string | null;
  readonly blockId: string;
  readonly storageKey?: string | null;
  /** The caption. */
  readonly note?: string | null;
  readonly takenAt: Date;
  readonly localPath?: string | null;
  readonly thumbnailPath?: string | null;
  readonly createdAt: Date;
  /** Presigned address; never shown in the text form. */
  readonly downloadUrl?: string | null;
  readonly downloadUrlExpiresAt?: Date | null;
}

/**
 * A dated photo of a block. The text form masks the presigned download address.
 */
export class Photo implements PhotoFields {
  readonly id: string;
  readonly serverId: string | null;
  readonly blockId: string;
  readonly storageKey: string | null;
  readonly note: string | null;
  readonly takenAt: Date;
  readonly localPath: string | null;
  readonly thumbnailPath: string | null;
  readonly createdAt: Date;
  readonly downloadUrl: string | null;
  readonly downloadUrlExpiresAt: Date | null;

  constructor(fields: PhotoFields) {
    this.id = fields.id;
    // An absent value and an explicit null give equal photos, and callers can test with `===
    // null`. An empty string is kept as it is.
    this.serverId = fields.serverId ?? null;
    this.blockId = fields.blockId;
    this.storageKey = fields.storageKey ?? null;
    this.note = fields.note ?? null;
    this.takenAt = fields.takenAt;
    this.localPath = fields.localPath ?? null;
    this.thumbnailPath = fields.thumbnailPath ?? null;
    this.createdAt = fields.createdAt;
    this.downloadUrl = fields.downloadUrl ?? null;
    this.downloadUrlExpiresAt = fields.downloadUrlExpiresAt ?? null;
    // Must stay last, since assigning to a frozen object throws. The freeze is shallow: the Date
    // objects themselves can still be changed.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("Photo", this, FIELDS);
  }

  toString(): string {
    // Presigned addresses grant access to the object: never in a text form.
    return recordToString("Photo", { ...this, downloadUrl: this.downloadUrl === null ? null : MASKED }, FIELDS);
  }
}
