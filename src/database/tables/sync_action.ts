import { enumByName, enumMemberHash } from "../../common/domain/models/enums/enum_by_name";

/**
 * What a queued change does to its entity. Stored by member name in `sync_queue.action`.
 */
export class SyncAction {
  static readonly create = new SyncAction("create", 0);
  static readonly update = new SyncAction("update", 1);
  static readonly delete = new SyncAction("delete", 2);
  static readonly reorder = new SyncAction("reorder", 3);

  static readonly values: readonly SyncAction[] = Object.freeze([SyncAction.create, SyncAction.update, SyncAction.delete, SyncAction.reorder]);

  private constructor(
    readonly name: "create" | "update" | "delete" | "reorder",
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): SyncAction {
    return enumByName("SyncAction", SyncAction.values, name);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("SyncAction", this.index);
  }

  toString(): string {
    return `SyncAction.${this.name}`;
  }
}
