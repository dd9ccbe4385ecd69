import type { Observable } from "rxjs";
import type { AppDatabaseScope } from "../app_database_scope";
import { SyncAction } from "../tables/sync_action";
import type { SyncChange } from "../tables/sync_change";
import { SyncEntityType } from "../tables/sync_entity_type";
import { SyncQueueState } from "../tables/sync_queue_state";
import type { SqlRows } from "../sql/sql_rows";
import { SyncQueueCompanion } from "../tables/sync_queue_companion";
import type { SyncQueueRow } from "../tables/sync_queue_row";
import type { $SyncQueueTable } from "../tables/sync_queue_table";
import { Value } from "../tables/value";
import type { SqlValue } from "../worker/protocol";
import { distinctPairs, type EntityActionPair } from "./entity_action_pair";
import { encodePayloadJson } from "./payload_json";
import { insertStatement, validateOrThrow } from "./sql_text";
import type { JsonObject } from "../../varnik_core/utils/json";

const PENDING = [SyncQueueState.queued, SyncQueueState.failed] as const;
const UNSENT = [SyncQueueState.queued, SyncQueueState.failed, SyncQueueState.dead] as const;
/** A change not yet settled: a later change of the same record waits behind it. A dead one is settled. */
const UNFINISHED = [SyncQueueState.queued, SyncQueueState.failed, SyncQueueState.inFlight] as const;
const ALL_STATES = [SyncQueueState.queued, SyncQueueState.failed, SyncQueueState.inFlight, SyncQueueState.dead] as const;
const TABLE = ["sync_queue"] as const;
/** Each entity type's own table: constant names, never outside input. */
const RECORD_TABLES: Readonly<Record<SyncEntityType["name"], string>> = {
  project: "projects",
  block: "blocks",
  task: "tasks",
  purchase: "purchases",
  file: "files",
  photo: "photos",
};

/**
 * Member names as SQL text literals (they are plain identifiers; a quote would be doubled all the
 * same). Written into the text rather than bound: binding a text copies it into the engine's
 * memory on every call, and the claim runs once per change sent.
 */
function stateLiteral(state: SyncQueueState): string {
  return textLiteral(state.name);
}

function actionLiteral(action: SyncAction): string {
  return textLiteral(action.name);
}

function entityLiteral(type: SyncEntityType): string {
  return textLiteral(type.name);
}

function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

const stateList = (states: readonly SyncQueueState[]): string => states.map(stateLiteral).join(", ");

/** `alias` is a task update. */
function isTaskUpdate(alias: string): string {
  return `${alias}.entity_type = ${entityLiteral(SyncEntityType.task)} AND ${alias}.action = ${actionLiteral(SyncAction.update)}`;
}

/** `alias` is a task update not settled yet (queued, failed or in flight). */
function isUnfinishedTaskUpdate(alias: string): string {
  return `${isTaskUpdate(alias)} AND ${alias}.state IN (${stateList(UNFINISHED)})`;
}

/** `alias`'s payload names a dependency, or none (a present null): it changes one. A payload that is not JSON names nothing. */
function changesDependency(alias: string): string {
  return `(CASE WHEN json_valid(${alias}.payload_json) THEN json_type(${alias}.payload_json, '$.depends_on_task_local_id') END) IS NOT NULL`;
}

/** The child's parent (both parent columns set) has its create in the queue, in any state. */
const PARENT_HOLD = [
  "NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS parent",
  "WHERE child.parent_entity_type IS NOT NULL",
  "AND child.parent_local_id IS NOT NULL",
  "AND parent.entity_type = child.parent_entity_type",
  "AND parent.entity_local_id = child.parent_local_id",
  `AND parent.action = ${actionLiteral(SyncAction.create)}`,
  `AND parent.state IN (${stateList(ALL_STATES)})`,
  ")",
].join("\n");

/** An earlier change of the child's record is unfinished. */
const EARLIER_HOLD = [
  "NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS earlier",
  "WHERE earlier.entity_type = child.entity_type",
  "AND earlier.entity_local_id = child.entity_local_id",
  "AND earlier.sequence < child.sequence",
  `AND earlier.state IN (${stateList(UNFINISHED)})`,
  ")",
].join("\n");

/** The holds of a task change alone; each one tests that the child is a task first. */
const TASK_HOLDS = [
  "NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS dependency",
  `WHERE child.entity_type = ${entityLiteral(SyncEntityType.task)}`,
  `AND dependency.entity_type = ${entityLiteral(SyncEntityType.task)}`,
  `AND dependency.action = ${actionLiteral(SyncAction.create)}`,
  // A payload that is not JSON must not fail the whole batch: its dispatcher makes it dead.
  "AND dependency.entity_local_id = (CASE WHEN json_valid(child.payload_json) THEN json_extract(child.payload_json, '$.depends_on_task_local_id') END)",
  `AND dependency.state IN (${stateList(ALL_STATES)})`,
  ")",
  // A task update that sends a dependency (one it names, or the stored one when its payload has
  // none) waits while an earlier edit of a task of its block that changes a dependency is
  // unfinished: sent first, it could close a chain that the earlier edit breaks, which the server
  // refuses as a cycle.
  "AND NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS link",
  `WHERE ${isTaskUpdate("child")}`,
  "AND child.parent_local_id IS NOT NULL",
  "AND (CASE WHEN json_valid(child.payload_json) THEN coalesce(json_type(child.payload_json, '$.depends_on_task_local_id'), 'absent') END) <> 'null'",
  `AND ${isUnfinishedTaskUpdate("link")}`,
  "AND link.parent_local_id = child.parent_local_id",
  "AND link.sequence < child.sequence",
  `AND ${changesDependency("link")}`,
  ")",
  // A task update waits while an earlier update of the task it depends on (the one it names, or
  // the stored one when its payload has none) is unfinished: the server moves a task's dependents
  // when that task's status changes, so arriving later that change would undo the status the
  // dependent was given after it.
  "AND NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS upstream",
  `WHERE ${isTaskUpdate("child")}`,
  `AND ${isUnfinishedTaskUpdate("upstream")}`,
  "AND upstream.sequence < child.sequence",
  "AND upstream.entity_local_id = (CASE WHEN json_valid(child.payload_json) THEN",
  "CASE coalesce(json_type(child.payload_json, '$.depends_on_task_local_id'), 'absent')",
  "WHEN 'text' THEN json_extract(child.payload_json, '$.depends_on_task_local_id')",
  "WHEN 'absent' THEN (SELECT stored.depends_on_task_local_id FROM tasks AS stored WHERE stored.local_id = child.entity_local_id)",
  "END END)",
  ")",
  // And the other way: a task update waits while an earlier update of a task that depends on it
  // is unfinished. The device moves that task along with this change, and the server does too
  // once it has the earlier update; repeated after this change, that update would set back the
  // status the move gave it.
  "AND NOT EXISTS (",
  "SELECT 1 FROM sync_queue AS downstream",
  "JOIN tasks AS waiting ON waiting.local_id = downstream.entity_local_id",
  `WHERE ${isTaskUpdate("child")}`,
  `AND ${isUnfinishedTaskUpdate("downstream")}`,
  "AND downstream.sequence < child.sequence",
  "AND waiting.depends_on_task_local_id = child.entity_local_id",
  ")",
].join("\n");

/**
 * The holds that keep changes in the order they were made, over the candidate row `child`: its
 * parent's create is not in the queue (in any state); no earlier change of its record is
 * unfinished; for a task, no task it names as its dependency has a create in the queue, no
 * earlier dependency edit of its block is unfinished, and no earlier update of the task it depends
 * on, or of a task that depends on it, is unfinished.
 * Written with constant literals so that the batch read and the claim test exactly the same text.
 */
const HOLDS_SQL = [PARENT_HOLD, EARLIER_HOLD, TASK_HOLDS].join("\nAND ");

/**
 * The claim of a row read earlier: in flight only while it is still pending and still free of
 * every hold, answered as it stands now. The holds are checked again here because the batch was
 * read before the rows ahead of this one were sent and recorded: one of them may have failed and
 * now hold it, or a fold may have made it name a dependency that waits.
 *
 * A row's type and parent are written once, by `enqueue`, so the holds that cannot apply to the
 * row (a parent's for a row without one, a task's for a row of another type) are left out of its
 * claim: each of them tests those columns first and lets the row pass, and the claim runs once
 * per change sent.
 */
function claimSql(holds: readonly string[]): string {
  return (
    `UPDATE "sync_queue" SET "state" = ${stateLiteral(SyncQueueState.inFlight)} WHERE "change_id" = (` +
    `SELECT child.change_id FROM sync_queue AS child WHERE child.change_id = ? AND child.state IN (${stateList(PENDING)}) AND ${holds.join("\nAND ")}) ` +
    `RETURNING "payload_json", "attempts", "next_attempt_at", "last_error"`
  );
}

/** The claim statement by [whether the row is a task's][whether it names a parent]. */
const CLAIM_SQL: readonly (readonly string[])[] = [
  [claimSql([EARLIER_HOLD]), claimSql([PARENT_HOLD, EARLIER_HOLD])],
  [claimSql([EARLIER_HOLD, TASK_HOLDS]), claimSql([PARENT_HOLD, EARLIER_HOLD, TASK_HOLDS])],
];

function claimSqlFor(row: SyncQueueRow): string {
  const hasParent = row.parentEntityType !== null && row.parentLocalId !== null;
  return CLAIM_SQL[row.entityType === SyncEntityType.task ? 1 : 0][hasParent ? 1 : 0];
}

/** `enqueueDeleteOfOrphanCreate`'s statement for each entity type; its parameters: the delete's change id, the server id, now twice, the create's change id. */
const ORPHAN_DELETE_SQL = Object.fromEntries(
  Object.entries(RECORD_TABLES).map(([type, table]) => [
    type,
    [
      `INSERT INTO "sync_queue" ("change_id", "entity_type", "action", "entity_local_id", "entity_server_id", "parent_entity_type",`,
      `"parent_local_id", "payload_json", "state", "next_attempt_at", "created_at", "device_id")`,
      `SELECT ?, create_row.entity_type, ${actionLiteral(SyncAction.delete)}, create_row.entity_local_id, ?, create_row.parent_entity_type,`,
      `create_row.parent_local_id, '{}', ${stateLiteral(SyncQueueState.queued)}, ?, ?, create_row.device_id`,
      `FROM "sync_queue" AS create_row WHERE create_row.change_id = ?`,
      `AND NOT EXISTS (SELECT 1 FROM "${table}" AS record WHERE record.local_id = create_row.entity_local_id)`,
    ].join(" "),
  ]),
) as Readonly<Record<SyncEntityType["name"], string>>;

/**
 * The only access to the outbound change queue. Several rows come back by `sequence` ascending
 * (the order the changes were queued). State groups: pending = queued or failed; unsent = queued,
 * failed or dead. No operation tests a row's current state, except the claim, which marks a row in
 * flight only while it is pending, and its release, which touches a row only while it is in flight;
 * otherwise the callers choose the rows. An operation naming a change id that no row has does
 * nothing.
 *
 * Writing: `enqueue`, `enqueueDeleteOfOrphanCreate`, `claimPending`, `releaseClaim`, `markQueued`, `requeueInterrupted`, `markFailed`, `markDead`,
 * `deleteByChangeId`, `updatePayload`, `deletePendingForEntity`, `deletePendingChildren`, `deleteAll`.
 * Reading: `peekProcessable`, `findByState`, `findPendingEntries`, `hasLaterTaskUpdateToFollow`, `findFirstPendingReorder`, `findUnsentCreate`, `hasUnsentCreate`,
 * `getLocalIdsWithSyncChanges`, `getAll`, `watchAll`, `watchByEntity`.
 */
export class SyncQueueDao {
  constructor(private readonly scope: AppDatabaseScope) {}

  get syncQueue(): $SyncQueueTable {
    return this.scope.syncQueue;
  }

  /**
   * Queues a change as a new row: state queued, 0 attempts, no last error; SQLite assigns a
   * `sequence` above every one handed out before. A payload JSON cannot carry fails before any
   * statement; a change id already queued fails with SQLite's unique-constraint error.
   */
  enqueue(change: SyncChange): Promise<void> {
    try {
      const companion = SyncQueueCompanion.insert({
        changeId: change.changeId,
        entityType: change.entityType,
        action: change.action,
        entityLocalId: change.entityLocalId,
        entityServerId: Value.of(change.entityServerId),
        parentEntityType: Value.of(change.parentEntityType),
        parentLocalId: Value.of(change.parentLocalId),
        payloadJson: encodePayloadJson(change.payload),
        state: SyncQueueState.queued,
        nextAttemptAt: change.nextAttemptAt,
        createdAt: change.createdAt,
        deviceId: change.deviceId,
      });
      validateOrThrow(this.syncQueue, companion, true);
      const statement = insertStatement("sync_queue", companion.toColumns());
      return this.scope.write(statement.sql, statement.params, TABLE);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * The processable batch, in queue order: pending rows due by `now` (inclusive) whose parent, when
   * both parent columns are set, has no create row in the queue in any state; narrowed to the
   * include pairs and away from the exclude pairs when those are given. A limit below 1 returns
   * nothing without running any statement.
   *
   * Two more holds keep changes in the order they were made, without holding back anything
   * unrelated: a row waits while an earlier change of the same record is unfinished (queued,
   * failed or in flight), so a retry never lands after a newer edit; and a task change whose
   * payload names a dependency waits, as a child waits for its parent, while that task's create
   * is in the queue, so the dependency is never sent as missing. A task update that sends a
   * dependency also waits behind an earlier unfinished dependency edit of its block, so that the
   * server never sees a chain closed before the edit that broke it; and behind an earlier
   * unfinished update of the task it depends on, whose status change the server would otherwise
   * apply to it afterwards, or of a task that depends on it, whose repeat would set back the
   * status this change moves it to.
   */
  async peekProcessable(
    limit: number,
    now: number,
    options: { readonly excludeEntityActions?: Iterable<EntityActionPair>; readonly includeEntityActions?: Iterable<EntityActionPair> } = {},
  ): Promise<SyncQueueRow[]> {
    if (!(limit >= 1)) return [];
    const include = distinctPairs(options.includeEntityActions ?? []);
    const exclude = distinctPairs(options.excludeEntityActions ?? []);
    // The unary plus keeps the state index out of the plan: through it SQLite would test the holds
    // of every due row and sort them all to keep 20, on each read of a long queue. Walking the
    // table in sequence order stops at the 20th row that can go.
    const lines = ["SELECT child.*", "FROM sync_queue AS child", "WHERE +child.state IN (?, ?)", "AND +child.next_attempt_at <= ?", `AND ${HOLDS_SQL}`];
    if (include.length > 0) lines.push(`AND (child.entity_type, child.action) IN (${pairPlaceholders(include.length)})`);
    if (exclude.length > 0) lines.push(`AND (child.entity_type, child.action) NOT IN (${pairPlaceholders(exclude.length)})`);
    // The limit is written into the text (a number, never outside input): bound, it costs SQLite
    // several times the whole read here. SQLite reads a negative limit as none.
    lines.push("ORDER BY child.sequence ASC", `LIMIT ${Number.isFinite(limit) ? Math.floor(limit) : -1}`);
    const params: SqlValue[] = [SyncQueueState.queued.name, SyncQueueState.failed.name, now];
    for (const pair of [...include, ...exclude]) params.push(pair.entityType.name, pair.action.name);
    return this.readRows(await this.scope.select(lines.join("\n"), params, TABLE));
  }

  /**
   * For a create the server has just accepted: queues the delete of what it made there (the
   * create's record, parent and device, the given server id, due at `now`), but only when the
   * record is gone from its entity's table, as a cascade removes it while its create is on the
   * wire. Run before the create's row is deleted, which it reads. One statement that needs no
   * answer: the test cannot be overtaken, and it travels with the caller's next statement.
   */
  enqueueDeleteOfOrphanCreate(createChangeId: string, entityType: SyncEntityType, deleteChangeId: string, serverId: string, now: number): Promise<void> {
    return this.scope.write(ORPHAN_DELETE_SQL[entityType.name], [deleteChangeId, serverId, now, now, createChangeId], TABLE);
  }

  /**
   * Claims a row read earlier (by `peekProcessable`) for dispatch: marks it in flight only while it
   * is still pending and still free of the holds the read applied, and returns it as it stands
   * now, or null when it is gone, no longer pending or now held. One statement reads and writes,
   * so nothing can come between the test and the mark. Only the columns that this object's writes
   * ever change (payload, state, attempts, due time, last error) are read back; the others are
   * written once, by `enqueue`, and come from `peeked`.
   */
  async claimPending(peeked: SyncQueueRow): Promise<SyncQueueRow | null> {
    // A claim lost in a power cut leaves its row waiting, as if it were never claimed; the start's
    // recovery would have put it back all the same, and a repeat of what it sent is harmless (a
    // create carries its change id as its "Idempotency-Key"). The log is written in order, so the
    // next commit that waits for the disk (a local edit, a verdict) takes the claim along: nothing
    // written after a claim can outlive it.
    const rows = await this.scope.writeReturning(claimSqlFor(peeked), [peeked.changeId], TABLE, { durable: false });
    if (rows.length === 0) return null;
    const [payloadJson, attempts, nextAttemptAt, lastError] = rows.rows[0];
    return peeked.copyWith({
      payloadJson: payloadJson as string,
      state: SyncQueueState.inFlight,
      attempts: attempts as number,
      nextAttemptAt: nextAttemptAt as number,
      lastError: Value.of(lastError as string | null),
    });
  }

  /**
   * Hands a claimed row that was never sent back to the queue as it was before the claim: not an
   * attempt, due time kept, and a failed one still failed with its error (a pending row has a last
   * error exactly when it failed). A row no longer in flight is left alone.
   */
  releaseClaim(changeId: string): Promise<void> {
    return this.scope.write(
      `UPDATE "sync_queue" SET "state" = CASE WHEN "last_error" IS NULL THEN ${stateLiteral(SyncQueueState.queued)} ` +
        `ELSE ${stateLiteral(SyncQueueState.failed)} END WHERE "change_id" = ? AND "state" = ${stateLiteral(SyncQueueState.inFlight)}`,
      [changeId],
      TABLE,
    );
  }

  /** Back to queued with no last error; `next_attempt_at` changes only when a time is given; attempts stay. */
  markQueued(changeId: string, options: { readonly nextAttemptAt?: number } = {}): Promise<void> {
    const values: SqlValue[] = [SyncQueueState.queued.name];
    let sets = `"state" = ?, "last_error" = NULL`;
    if (options.nextAttemptAt !== undefined) {
      sets += `, "next_attempt_at" = ?`;
      values.push(options.nextAttemptAt);
    }
    return this.scope.write(`UPDATE "sync_queue" SET ${sets} WHERE "change_id" = ?`, [...values, changeId], TABLE);
  }

  /**
   * Every waiting change (queued or failed) due now: a sign-in that keeps the device's changes
   * sends them at once, not after the back-off they gathered while the session was gone.
   */
  makeWaitingDueNow(): Promise<void> {
    return this.scope.write(
      `UPDATE "sync_queue" SET "next_attempt_at" = 0 WHERE "state" IN (?, ?)`,
      [SyncQueueState.queued.name, SyncQueueState.failed.name],
      TABLE,
    );
  }

  /**
   * A row found in flight at start-up: the application ended while it was on the wire, so the
   * server may have it. Back to queued with no last error, and the send counted as an attempt,
   * as a lost answer is, so that nothing treats the change as never sent; the due time stays.
   */
  requeueInterrupted(changeId: string): Promise<void> {
    return this.scope.write(
      `UPDATE "sync_queue" SET "state" = ?, "last_error" = NULL, "attempts" = "attempts" + 1 WHERE "change_id" = ?`,
      [SyncQueueState.queued.name, changeId],
      TABLE,
    );
  }

  /**
   * Failed, with one more attempt than the stored count (whatever the caller last saw), the next
   * attempt time and the error text. One statement, so the count cannot race another write.
   */
  markFailed(changeId: string, error: string, nextAttemptAt: number): Promise<void> {
    return this.scope.write(
      `UPDATE "sync_queue" SET "state" = ?, "attempts" = "attempts" + 1, "next_attempt_at" = ?, "last_error" = ? WHERE "change_id" = ?`,
      [SyncQueueState.failed.name, nextAttemptAt, error, changeId],
      TABLE,
    );
  }

  /** Dead with the reason; attempts and next attempt time stay. */
  markDead(changeId: string, error: string): Promise<void> {
    return this.update(changeId, { state: SyncQueueState.dead, lastError: error });
  }

  deleteByChangeId(changeId: string): Promise<void> {
    return this.scope.write(`DELETE FROM "sync_queue" WHERE "change_id" = ?`, [changeId], TABLE);
  }

  /** Folds a new edit into a waiting change: new payload, queued, due at the given time, no last error; attempts stay. */
  updatePayload(changeId: string, payload: JsonObject, nextAttemptAt: number): Promise<void> {
    try {
      const payloadJson = encodePayloadJson(payload);
      return this.update(changeId, { payloadJson, state: SyncQueueState.queued, nextAttemptAt, lastError: null });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The rows in that state (`inFlight` at start-up: what was in flight when the app stopped). */
  findByState(state: SyncQueueState): Promise<SyncQueueRow[]> {
    return this.selectRows(`SELECT * FROM "sync_queue" WHERE "state" = ? ORDER BY "sequence" ASC`, [state.name]);
  }

  /** The entity's pending rows; with `action`, only those of that action. */
  findPendingEntries(entityLocalId: string, entityType: SyncEntityType, options: { readonly action?: SyncAction } = {}): Promise<SyncQueueRow[]> {
    const params: SqlValue[] = [entityType.name, entityLocalId, ...PENDING.map((s) => s.name)];
    let sql = `SELECT * FROM "sync_queue" WHERE "entity_type" = ? AND "entity_local_id" = ? AND "state" IN (?, ?)`;
    if (options.action) {
      sql += ` AND "action" = ?`;
      params.push(options.action.name);
    }
    return this.selectRows(`${sql} ORDER BY "sequence" ASC`, params);
  }

  /** The entity's first pending reorder row, or null. */
  async findFirstPendingReorder(entityLocalId: string, entityType: SyncEntityType): Promise<SyncQueueRow | null> {
    const rows = await this.selectRows(
      `SELECT * FROM "sync_queue" WHERE "entity_type" = ? AND "entity_local_id" = ? AND "state" IN (?, ?) AND "action" = ? ` +
        `ORDER BY "sequence" ASC LIMIT 1`,
      [entityType.name, entityLocalId, ...PENDING.map((s) => s.name), SyncAction.reorder.name],
    );
    return rows[0] ?? null;
  }

  /**
   * Whether a task update queued after `sequence` is unfinished (queued, failed or in flight) that
   * a change of a task would wait behind if it were queued now: an update of the task it depends
   * on (`dependencyLocalId`), or, with `blockLocalId`, an update of a task of that block that
   * changes a dependency: two of the holds the batch applies to a new row, asked of a waiting one
   * before an edit is folded into it.
   */
  async hasLaterTaskUpdateToFollow(sequence: number, dependencyLocalId: string | null, blockLocalId: string | null): Promise<boolean> {
    if (dependencyLocalId === null && blockLocalId === null) return false;
    const rows = await this.scope.select(
      [
        "SELECT 1 FROM sync_queue AS later",
        `WHERE ${isUnfinishedTaskUpdate("later")}`,
        "AND later.sequence > ?",
        `AND (later.entity_local_id = ? OR (later.parent_local_id = ? AND ${changesDependency("later")}))`,
        "LIMIT 1",
      ].join("\n"),
      [sequence, dependencyLocalId, blockLocalId],
      TABLE,
    );
    return rows.length > 0;
  }

  /** The entity's first unsent create (queued, failed or dead; one in flight does not count), or null. */
  async findUnsentCreate(entityLocalId: string, entityType: SyncEntityType): Promise<SyncQueueRow | null> {
    const rows = await this.selectRows(
      `SELECT * FROM "sync_queue" WHERE "entity_type" = ? AND "entity_local_id" = ? AND "action" = ? AND "state" IN (?, ?, ?) ` +
        `ORDER BY "sequence" ASC LIMIT 1`,
      [entityType.name, entityLocalId, SyncAction.create.name, ...UNSENT.map((s) => s.name)],
    );
    return rows[0] ?? null;
  }

  /** Whether the entity has an unsent create (queued, failed or dead; one in flight does not count). */
  async hasUnsentCreate(entityLocalId: string, entityType: SyncEntityType): Promise<boolean> {
    return (await this.findUnsentCreate(entityLocalId, entityType)) !== null;
  }

  /** Withdraws the entity's unsent rows (never one in flight); with `actions`, only rows of those actions (an empty set: none). */
  deletePendingForEntity(entityLocalId: string, entityType: SyncEntityType, options: { readonly actions?: ReadonlySet<SyncAction> } = {}): Promise<void> {
    const params: SqlValue[] = [entityType.name, entityLocalId, ...UNSENT.map((s) => s.name)];
    let sql = `DELETE FROM "sync_queue" WHERE "entity_type" = ? AND "entity_local_id" = ? AND "state" IN (?, ?, ?)`;
    if (options.actions) {
      const actions = [...options.actions];
      if (actions.length === 0) return Promise.resolve();
      sql += ` AND "action" IN (${actions.map(() => "?").join(", ")})`;
      params.push(...actions.map((a) => a.name));
    }
    return this.scope.write(sql, params, TABLE);
  }

  /** Withdraws the unsent rows of the parent's children of that type (never one in flight). */
  deletePendingChildren(childType: SyncEntityType, parentType: SyncEntityType, parentLocalId: string): Promise<void> {
    return this.scope.write(
      `DELETE FROM "sync_queue" WHERE "entity_type" = ? AND "parent_entity_type" = ? AND "parent_local_id" = ? AND "state" IN (?, ?, ?)`,
      [childType.name, parentType.name, parentLocalId, ...UNSENT.map((s) => s.name)],
      TABLE,
    );
  }

  /** The local ids of every entity of that type with a row in any state (the pulls leave these alone). */
  async getLocalIdsWithSyncChanges(entityType: SyncEntityType): Promise<Set<string>> {
    const rows = await this.scope.select(`SELECT DISTINCT "entity_local_id" FROM "sync_queue" WHERE "entity_type" = ?`, [entityType.name], TABLE);
    return new Set(rows.column() as string[]);
  }

  getAll(): Promise<SyncQueueRow[]> {
    return this.selectRows(`SELECT * FROM "sync_queue" ORDER BY "sequence" ASC`, []);
  }

  /** All rows; emits on subscription and after every committed write to the queue. */
  watchAll(): Observable<SyncQueueRow[]> {
    return this.scope.watch(`SELECT * FROM "sync_queue" ORDER BY "sequence" ASC`, [], TABLE, (rows) => this.readRows(rows));
  }

  /** The entity's rows in any state, watched like `watchAll`. */
  watchByEntity(entityLocalId: string, entityType: SyncEntityType): Observable<SyncQueueRow[]> {
    return this.scope.watch(
      `SELECT * FROM "sync_queue" WHERE "entity_type" = ? AND "entity_local_id" = ? ORDER BY "sequence" ASC`,
      [entityType.name, entityLocalId],
      TABLE,
      (rows) => this.readRows(rows),
    );
  }

  /** Deletes every row: the session wipe only. `sqlite_sequence` keeps its number, so sequences are never reused. */
  deleteAll(): Promise<void> {
    return this.scope.write(`DELETE FROM "sync_queue"`, [], TABLE);
  }

  private update(
    changeId: string,
    values: {
      readonly state?: SyncQueueState;
      readonly lastError?: string | null;
      readonly payloadJson?: string;
      readonly nextAttemptAt?: number;
    },
  ): Promise<void> {
    try {
      const companion = new SyncQueueCompanion({
        payloadJson: values.payloadJson === undefined ? undefined : Value.of(values.payloadJson),
        state: values.state === undefined ? undefined : Value.of(values.state),
        nextAttemptAt: values.nextAttemptAt === undefined ? undefined : Value.of(values.nextAttemptAt),
        lastError: values.lastError === undefined ? undefined : Value.of(values.lastError),
      });
      validateOrThrow(this.syncQueue, companion, false);
      const columns = companion.toColumns();
      const sets = [...columns.keys()].map((c) => `"${c}" = ?`).join(", ");
      return this.scope.write(`UPDATE "sync_queue" SET ${sets} WHERE "change_id" = ?`, [...columns.values(), changeId], TABLE);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private async selectRows(sql: string, params: readonly SqlValue[]): Promise<SyncQueueRow[]> {
    return this.readRows(await this.scope.select(sql, params, TABLE));
  }

  private readRows(rows: SqlRows): SyncQueueRow[] {
    const out: SyncQueueRow[] = [];
    for (let i = 0; i < rows.length; i++) out.push(this.syncQueue.map(rows.row(i)));
    return out;
  }
}

/** "(?, ?), (?, ?), …": one row value per pair. */
function pairPlaceholders(count: number): string {
  return Array.from({ length: count }, () => "(?, ?)").join(", ");
}
