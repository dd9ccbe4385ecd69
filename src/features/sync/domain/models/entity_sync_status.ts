import { enumByName, enumMemberHash } from "../../../../common/domain/models/enums/enum_by_name";

/**
 * The sync state of one record: the worst state among its queued changes. Later members are
 * worse, so the order is fixed.
 */
export class EntitySyncStatus {
  static readonly synced = new EntitySyncStatus("synced", 0);
  static readonly pending = new EntitySyncStatus("pending", 1);
  static readonly inFlight = new EntitySyncStatus("inFlight", 2);
  static readonly failed = new EntitySyncStatus("failed", 3);
  static readonly dead = new EntitySyncStatus("dead", 4);

  static readonly values: readonly EntitySyncStatus[] = Object.freeze([
    EntitySyncStatus.synced,
    EntitySyncStatus.pending,
    EntitySyncStatus.inFlight,
    EntitySyncStatus.failed,
    EntitySyncStatus.dead,
  ]);

  private constructor(
    readonly name: "synced" | "pending" | "inFlight" | "failed" | "dead",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  static byName(name: string): EntitySyncStatus {
    return enumByName("EntitySyncStatus", EntitySyncStatus.values, name);
  }

  /** Whether this status is worse than `other`. */
  isWorseThan(other: EntitySyncStatus): boolean {
    return this.index > other.index;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("EntitySyncStatus", this.index);
  }

  toString(): string {
    return `EntitySyncStatus.${this.name}`;
  }
}
