import { enumByName, enumMemberHash } from "../../common/domain/models/enums/enum_by_name";

/**
 * Kind of entity a queued change or a pull mark is about. Stored by member name in
 * `sync_queue.entity_type`, `sync_queue.parent_entity_type` and `initial_sync_state.entity_type`; the sync
 * engine picks an entity's data access by `index`, so the member order is fixed.
 */
export class SyncEntityType {
  static readonly project = new SyncEntityType("project", 0);
  static readonly block = new SyncEntityType("block", 1);
  static readonly task = new SyncEntityType("task", 2);
  static readonly purchase = new SyncEntityType("purchase", 3);
  static readonly file = new SyncEntityType("file", 4);
  static readonly photo = new SyncEntityType("photo", 5);

  static readonly values: readonly SyncEntityType[] = Object.freeze([SyncEntityType.project, SyncEntityType.block, SyncEntityType.task, SyncEntityType.purchase, SyncEntityType.file, SyncEntityType.photo]);

  private constructor(
    readonly name: "project" | "block" | "task" | "purchase" | "file" | "photo",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): SyncEntityType {
    return enumByName("SyncEntityType", SyncEntityType.values, name);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("SyncEntityType", this.index);
  }

  toString(): string {
    return `SyncEntityType.${this.name}`;
  }
}
