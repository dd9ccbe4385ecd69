import type { SyncQueueState } from "../../../../database/tables/sync_queue_state";
import { fieldsEqual, fieldsHash, recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["changeId", "state", "title", "kindLabel", "lastError", "fileSize", "staysOnDevice"] as const;

export interface PendingItemModelFields {
  /** The key for retry and discard. */
  readonly changeId: string;
  readonly state: SyncQueueState;
  readonly title: string;
  /** Entity label + " · " + action label ("Задача · Обновление"). */
  readonly kindLabel: string;
  readonly lastError: string | null;
  /** Bytes, for a file create. */
  readonly fileSize: number | null;
  /** Never sent: kept for this device only (a reorder). */
  readonly staysOnDevice: boolean;
}

/** One queued change as the sync status sheet shows it. */
export class PendingItemModel implements PendingItemModelFields {
  readonly changeId: string;
  readonly state: SyncQueueState;
  readonly title: string;
  readonly kindLabel: string;
  readonly lastError: string | null;
  readonly fileSize: number | null;
  readonly staysOnDevice: boolean;

  constructor(fields: PendingItemModelFields) {
    this.changeId = fields.changeId;
    this.state = fields.state;
    this.title = fields.title;
    this.kindLabel = fields.kindLabel;
    this.lastError = fields.lastError;
    this.fileSize = fields.fileSize;
    this.staysOnDevice = fields.staysOnDevice;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("PendingItemModel", this, FIELDS);
  }

  toString(): string {
    return recordToString("PendingItemModel", this, FIELDS);
  }
}
