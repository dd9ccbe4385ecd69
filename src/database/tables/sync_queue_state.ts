import { enumByName, enumMemberHash } from "../../common/domain/models/enums/enum_by_name";

/**
 * State of one queued change, stored by member name in `sync_queue.state`:
 * queued (waiting, due at `next_attempt_at`), inFlight (handed to a dispatcher, not yet answered),
 * failed (a retryable failure was counted; waits for `next_attempt_at`), dead (given up; stays until
 * discarded, withdrawn by its entity's delete, or wiped).
 */
export class SyncQueueState {
  static readonly queued = new SyncQueueState("queued", 0);
  static readonly inFlight = new SyncQueueState("inFlight", 1);
  static readonly failed = new SyncQueueState("failed", 2);
  static readonly dead = new SyncQueueState("dead", 3);

  static readonly values: readonly SyncQueueState[] = Object.freeze([SyncQueueState.queued, SyncQueueState.inFlight, SyncQueueState.failed, SyncQueueState.dead]);

  private constructor(
    readonly name: "queued" | "inFlight" | "failed" | "dead",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): SyncQueueState {
    return enumByName("SyncQueueState", SyncQueueState.values, name);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("SyncQueueState", this.index);
  }

  toString(): string {
    return `SyncQueueState.${this.name}`;
  }
}
