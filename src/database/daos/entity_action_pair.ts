import type { SyncAction } from "../tables/sync_action";
import type { SyncEntityType } from "../tables/sync_entity_type";
import { fieldsEqual, fieldsHash, recordToString } from "../../varnik_core/utils/value_record";

const FIELDS = ["entityType", "action"] as const;

/** A kind of queued change, used to pick or skip kinds of rows in the processable batch. */
export class EntityActionPair {
  readonly entityType: SyncEntityType;
  readonly action: SyncAction;

  constructor(fields: { readonly entityType: SyncEntityType; readonly action: SyncAction }) {
    this.entityType = fields.entityType;
    this.action = fields.action;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash("EntityActionPair", this, FIELDS);
  }

  toString(): string {
    return recordToString("EntityActionPair", this, FIELDS);
  }
}

/** The pairs once each, by value, in first-seen order. */
export function distinctPairs(pairs: Iterable<EntityActionPair>): EntityActionPair[] {
  const out: EntityActionPair[] = [];
  for (const pair of pairs) if (!out.some((p) => p.equals(pair))) out.push(pair);
  return out;
}
