import type { SyncState } from "../../../../sync/models/sync_state";
import { recordToString } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["queuedCount", "inFlightCount", "failedCount", "deadCount", "state", "isUploadPaused"] as const;

export interface SyncSummaryFields {
  readonly queuedCount: number;
  readonly inFlightCount: number;
  readonly failedCount: number;
  readonly deadCount: number;
  /** The manager's state when the summary was made. */
  readonly state: SyncState;
  /** Whether media uploads were paused then. */
  readonly isUploadPaused: boolean;
}

/**
 * Counts of the queue per state with the engine's state. A plain record without value
 * equality: the facade decides itself which summaries count as the same (`syncSummaryEquals`).
 */
export class SyncSummary implements SyncSummaryFields {
  readonly queuedCount: number;
  readonly inFlightCount: number;
  readonly failedCount: number;
  readonly deadCount: number;
  readonly state: SyncState;
  readonly isUploadPaused: boolean;

  constructor(fields: SyncSummaryFields) {
    this.queuedCount = fields.queuedCount;
    this.inFlightCount = fields.inFlightCount;
    this.failedCount = fields.failedCount;
    this.deadCount = fields.deadCount;
    this.state = fields.state;
    this.isUploadPaused = fields.isUploadPaused;
    Object.freeze(this);
  }

  toString(): string {
    return recordToString("SyncSummary", this, FIELDS);
  }
}
