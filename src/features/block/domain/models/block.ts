/*
 * Defines the immutable block that the repository hands to the screens. Two blocks are equal when
 * their listed fields are equal, whichever objects they are, so a re-read that changed nothing
 * compares as the same.
 */
import type { BlockStatus } from "../../../../common/domain/models/enums/block_status";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * Drives equality, hash and text together. A field added to the class but not here would be
 * ignored by all three.
 */
const FIELDS = ["localId", "serverId", "projectLocalId", "title", "status", "orderIndex", "dateStart", "dateEnd", "updatedAt"] as const;

export interface BlockFields {
  readonly localId: string;
  readonly serverId?: string | null;
  readonly projectLocalId: string;
  readonly title: string;
  readonly status: BlockStatus;
  /** Position of the block within its project. */
  readonly orderIndex: number;
  readonly dateStart?: Date | null;
  readonly dateEnd?: Date | null;
  readonly updatedAt: Date;
}

/**
 * A stage of the work within a project.
 */
export class Block implements BlockFields {
  readonly localId: string;
  readonly serverId: string | null;
  readonly projectLocalId: string;
  readonly title: string;
  readonly status: BlockStatus;
  readonly orderIndex: number;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  readonly updatedAt: Date;

  constructor(fields: BlockFields) {
    this.localId = fields.localId;
    // A left-out id or date becomes null, so "not given" and "null" make equal blocks and readers
    // check for one empty value only.
    this.serverId = fields.serverId ?? null;
    this.projectLocalId = fields.projectLocalId;
    this.title = fields.title;
    this.status = fields.status;
    this.orderIndex = fields.orderIndex;
    this.dateStart = fields.dateStart ?? null;
    this.dateEnd = fields.dateEnd ?? null;
    this.updatedAt = fields.updatedAt;
    // The freeze is shallow: fields cannot be reassigned, but a Date they hold could still be
    // changed in place and must be treated as read-only.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("Block", this, FIELDS);
  }

  toString(): string {
    return recordToString("Block", this, FIELDS);
  }
}
