/*
 * Checks table descriptors, row records and companions purely in memory: hand-written result rows
 * go into `map`, and records go through `validateIntegrity`, `toColumns`, `copyWith` and `equals`.
 * No SQL runs, so every expectation concerns the mapping code, not the engine. The descriptors
 * made at the top serve several tests; that works because reading and validating build new results
 * and leave the descriptor unchanged. The expected lists are ordered, since rows, column maps and
 * reports follow the schema's column order.
 */
import { describe, expect, it } from "vitest";
import { BlockStatus } from "../../common/domain/models/enums/block_status";
import { EnumNameError } from "../../common/domain/models/enums/enum_by_name";
import { ProjectStatus } from "../../common/domain/models/enums/project_status";
import { ProjectType } from "../../common/domain/models/enums/project_type";
import { SyncAction } from "./sync_action";
import { SyncEntityType } from "./sync_entity_type";
import { SyncQueueState } from "./sync_queue_state";
import { blockRow, fileRow, projectRow, taskRow } from "../testing/test_rows";
import { $BlocksTable } from "./blocks_table";
import { FilesCompanion } from "./files_companion";
import { $FilesTable } from "./files_table";
import { $ProjectsTable } from "./projects_table";
import { ProjectsCompanion } from "./projects_companion";
import { $PurchasesTable } from "./purchases_table";
import { SyncQueueCompanion } from "./sync_queue_companion";
import { $SyncQueueTable } from "./sync_queue_table";
import { TasksCompanion } from "./tasks_companion";
import { $TasksTable } from "./tasks_table";
import { UnexpectedNullValueException } from "./unexpected_null_value_exception";
import { Value } from "./value";
import { InvalidDataException } from "./invalid_data_exception";

/**
 * A descriptor keeps its database only as an object reference, so an empty object is enough for
 * reading and validating.
 */
const owner = {};
const projects = new $ProjectsTable(owner);
const tasks = new $TasksTable(owner);

/**
 * Keys are SQL column names and values are in stored form: 0 or 1 for a boolean, the member name
 * for an enumeration. Nullable columns may be left out, because a missing key reads as NULL. Tests
 * spread this object and override single keys.
 */
const projectData = { local_id: "p1", server_id: null, updated_at: 5, server_updated_at: null, is_deleted: 0, title: "T", type: "build", status: "paused", created_at: 0 };

describe("row reading", () => {
  it("reads columns by name, a missing nullable key as null, any non-zero boolean as true", () => {
    // The cast gets an explicit undefined past the row type. `map` treats undefined and null
    // alike, so `address` becomes null, while 7 in `is_deleted` becomes true.
    const row = projects.map({ ...projectData, is_deleted: 7, address: undefined } as never);
    expect(row).toMatchObject({ localId: "p1", address: null, isDeleted: true, type: ProjectType.build, status: ProjectStatus.paused });
    expect(projects.map({ ...projectData, is_deleted: 0 }).isDeleted).toBe(false);
  });

  it("fails the whole read for a missing required value or a text that names no member", () => {
    // Destructuring drops the key itself, so `map` finds undefined for `title`, turns it into null
    // and throws because the column is not nullable.
    const { title: _title, ...withoutTitle } = projectData;
    expect(() => projects.map(withoutTitle)).toThrow(UnexpectedNullValueException);
    const blocks = new $BlocksTable(owner);
    // Leaves `status` out so that each case below supplies its own.
    const block = { local_id: "b1", updated_at: 1, is_deleted: 0, project_local_id: "p1", title: "B", order_index: 0 };
    // The stored text must equal the member name exactly: "notStarted" is read, "not_started" is
    // refused.
    expect(() => blocks.map({ ...block, status: "not_started" })).toThrow(EnumNameError);
    expect(() => blocks.map({ ...block, status: "not_started" })).toThrow("No enum value with that name");
    expect(blocks.map({ ...block, status: "notStarted" }).status).toBe(BlockStatus.notStarted);
    // With a valid status, the text in the integer column is what fails, and the message names
    // both table and column.
    expect(() => blocks.map({ ...block, status: "notStarted", order_index: "x" })).toThrow('Column "blocks.order_index" holds a text');
  });

  it("reads a prefixed part of a joined row and ignores unprefixed keys", () => {
    const purchases = new $PurchasesTable(owner);
    // The prefix turns each lookup into "purchases.<column>", so the bare `local_id` is never
    // consulted and "u1" wins over "wrong". A join can thus carry equal column names from several
    // tables.
    const row = purchases.map(
      { local_id: "wrong", "purchases.local_id": "u1", "purchases.updated_at": 1, "purchases.is_deleted": 0, "purchases.block_local_id": "b1", "purchases.title": "T", "purchases.status": "need", "purchases.quantity": 2 },
      "purchases",
    );
    expect(row).toMatchObject({ localId: "u1", quantity: 2 });
  });

  it("reads the queue's nullable parent type as null and its entity type as required", () => {
    const queue = new $SyncQueueTable(owner);
    const data = { change_id: "c", entity_type: "block", action: "reorder", entity_local_id: "p", payload_json: "{}", state: "inFlight", attempts: 0, next_attempt_at: 1, created_at: 1, sequence: 4, device_id: "d", parent_entity_type: null };
    expect(queue.map(data)).toMatchObject({ parentEntityType: null, state: SyncQueueState.inFlight, action: SyncAction.reorder });
    // Both type columns hold enumeration names, but only the parent's is nullable, so the same
    // null that was accepted there fails the read here.
    expect(() => queue.map({ ...data, entity_type: null })).toThrow(UnexpectedNullValueException);
  });
});

describe("insert validation", () => {
  it("lists the missing required columns in column order, with the exact message", () => {
    const companion = new ProjectsCompanion({ localId: Value.of("p1") });
    const report = projects.validateIntegrity(companion, true);
    // `type` and `status` are absent too, but enumeration columns are skipped by the check.
    // `isDeleted` and `createdAt` are absent without being reported, as an insert does not require
    // them.
    expect(report.entries.map((e) => e.field)).toEqual(["updatedAt", "title"]);
    const error = new InvalidDataException(companion, report);
    // The message embeds the companion's own text, with fields in column order and `rowid` last,
    // then one bullet per entry. Each bullet ends in a newline, including the last.
    expect(error.message).toBe(
      "Sorry, ProjectsCompanion(localId: Value(p1), serverId: Value.absent(), updatedAt: Value.absent(), serverUpdatedAt: Value.absent(), " +
        "isDeleted: Value.absent(), title: Value.absent(), type: Value.absent(), address: Value.absent(), budgetPlanned: Value.absent(), " +
        "status: Value.absent(), createdAt: Value.absent(), rowid: Value.absent()) cannot be used for that because: \n" +
        "• updatedAt: This value was required, but isn't present\n" +
        "• title: This value was required, but isn't present\n",
    );
  });

  it("asks for required columns on inserts only, refuses a present null, and never checks enumerations", () => {
    // One present column is a complete update, since absent columns stay as they are. As an
    // insert, the same companion lacks five required columns; `status` is missing as well but goes
    // unreported as an enumeration.
    const onlyDeleted = new TasksCompanion({ isDeleted: Value.of(true) });
    expect(tasks.validateIntegrity(onlyDeleted, false).isValid).toBe(true);
    expect(tasks.validateIntegrity(onlyDeleted, true).entries.map((e) => e.field)).toEqual(["localId", "updatedAt", "blockLocalId", "title", "orderIndex"]);
    // A present null in a non-nullable column is refused even when not inserting; the cast is
    // needed because the field's type excludes null.
    expect(tasks.validateIntegrity(new TasksCompanion({ title: Value.of(null as never) }), false).entries).toEqual([
      { field: "title", reason: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted." },
    ]);
    const withoutEnums = new ProjectsCompanion({ localId: Value.of("p"), updatedAt: Value.of(1), title: Value.of("t") });
    expect(projects.validateIntegrity(withoutEnums, true).isValid).toBe(true);
    // `attempts` and `sequence` are not given, and the insert still validates.
    const queueRow = SyncQueueCompanion.insert({
      changeId: "c", entityType: SyncEntityType.task, action: SyncAction.create, entityLocalId: "t", payloadJson: "{}",
      state: SyncQueueState.queued, nextAttemptAt: 1, createdAt: 1, deviceId: "d",
    });
    expect(new $SyncQueueTable(owner).validateIntegrity(queueRow, true).isValid).toBe(true);
    // A full row passes through the same check as a companion: its null fields are missing from
    // the column map, which is fine for nullable columns.
    expect(new $FilesTable(owner).validateIntegrity(fileRow({ localId: "f" }), true).isValid).toBe(true);
  });
});

describe("row and companion records", () => {
  it("column maps leave out null fields; companions write exactly their present fields", () => {
    const task = taskRow({ localId: "t1", blockLocalId: "b1" });
    // Five of the twelve task columns are null here and so have no key at all.
    expect([...task.toColumns().keys()]).toEqual(["local_id", "updated_at", "is_deleted", "block_local_id", "title", "status", "order_index"]);
    const project = projectRow({ localId: "p", createdAt: 0 }).toColumns();
    // Only null is dropped: false is written as 0, and a creation time of 0 stays.
    expect([project.get("is_deleted"), project.get("created_at")]).toEqual([0, 0]);
    expect(blockRow({ localId: "b", projectLocalId: "p" }).toColumns().get("status")).toBe("notStarted");
    // Unlike a row, a companion keeps a present null, which is how an update clears a column.
    expect([...new FilesCompanion({ downloadUrl: Value.of(null), rowid: Value.of(3) }).toColumns()]).toEqual([["download_url", null], ["rowid", 3]]);
    expect(new TasksCompanion({}).toColumns().size).toBe(0);
  });

  it("rows are values with copyWith and a JSON form; companions compare by column map", () => {
    const task = taskRow({ localId: "t1", blockLocalId: "b1", dueDate: 9 });
    expect(task.equals(taskRow({ localId: "t1", blockLocalId: "b1", dueDate: 9 }))).toBe(true);
    expect(task.equals(task.copyWith({ updatedAt: 2 }))).toBe(false);
    // A plain null could not be told from "keep" safely, so nullable fields take a `Value`:
    // present null replaces 9, absent keeps it.
    expect(task.copyWith({ dueDate: Value.of(null) }).dueDate).toBeNull();
    expect(task.copyWith({ dueDate: Value.absent() }).dueDate).toBe(9);
    // In contrast to the column map, the JSON form keeps null fields as keys.
    expect(task.toJson()).toMatchObject({ localId: "t1", serverId: null, dueDate: 9, status: "active", isDeleted: false });
    expect(String(task)).toMatch(/^TaskRow\(localId: t1, serverId: null, updatedAt: 1000, /);
    // Passing an absent value equals not passing the field, since neither adds a key to the column
    // map.
    expect(new TasksCompanion({ title: Value.of("a") }).equals(new TasksCompanion({ title: Value.of("a"), dueDate: Value.absent() }))).toBe(true);
    expect(new TasksCompanion({ title: Value.of("a") }).equals(new TasksCompanion({ title: Value.of("b") }))).toBe(false);
    // The column is marked secret, so the text form shows a mask instead of the address.
    expect(String(new FilesCompanion({ downloadUrl: Value.of("https://secret") }))).toContain("downloadUrl: Value(***)");
  });

  it("descriptors compare by class and alias", () => {
    // The owner objects differ, yet the descriptors are equal: the attached database takes no part
    // in the comparison.
    expect(projects.equals(new $ProjectsTable({}))).toBe(true);
    expect(projects.createAlias("excluded").aliasedName).toBe("excluded");
    expect(projects.equals(projects.createAlias("excluded"))).toBe(false);
    expect([...projects.$primaryKey].map((c) => c.name)).toEqual(["local_id"]);
    // The queue's key is found through its auto-increment flag, which `$primaryKey` accepts
    // besides the listed key names.
    expect([...new $SyncQueueTable(owner).$primaryKey].map((c) => c.name)).toEqual(["sequence"]);
  });
});
