/*
 * Serves the tasks of a block: listing, creating, editing and deleting them on behalf of the
 * requesting user. Create and edit check ownership first, then read the body, check the dependency
 * and write, and answer with the row read back from the database. A task's status follows the task
 * it depends on: creation derives it, and an edit passes the change on to the direct dependents.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerDatabase } from "../db/server_database";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { commitWithAnswer } from "../http/idempotency";
import { unprocessable } from "../http/api_error";
import { optionalDateTime, optionalText, readJsonObject, requiredEnum, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { readDeviceLocalId, recordOfDeviceLocalId } from "./device_local_id";
import { deleteOwned, ownedRow } from "./owned_rows";
import { TEXT_LIMITS } from "./text_limits";

/**
 * The statuses an edit may send. Creation reads none from the body and works its own out from the
 * dependency.
 */
const TASK_STATUSES = ["blocked", "active", "completed"] as const;

interface TaskRow {
  id: string;
  block_id: string;
  title: string;
  status: string;
  /**
   * Given at creation and left alone by edits.
   */
  order_index: number;
  due_date: string | null;
  assignee_name: string | null;
  depends_on_task_id: string | null;
  updated_at: string;
  local_id: string | null;
}

/**
 * Copies field by field, so that user_id and created_at, which SELECT * also fetches, stay out of
 * the answer.
 */
function taskDto(row: TaskRow): Record<string, unknown> {
  return {
    id: row.id,
    block_id: row.block_id,
    title: row.title,
    status: row.status,
    order_index: row.order_index,
    due_date: row.due_date,
    assignee_name: row.assignee_name,
    depends_on_task_id: row.depends_on_task_id,
    updated_at: row.updated_at,
    local_id: row.local_id,
  };
}

/**
 * Shared by create and edit; `obj` is returned too, so each can read its own extra field. Absent
 * optional fields become null and an edit writes them all, so leaving out due_date clears it.
 */
function readTaskFields(body: unknown) {
  const obj = readJsonObject(body);
  return {
    obj,
    title: requiredText(obj, "title", TEXT_LIMITS.taskTitle),
    dueDate: optionalDateTime(obj, "due_date"),
    assignee: optionalText(obj, "assignee_name", TEXT_LIMITS.assigneeName),
    dependsOn: optionalText(obj, "depends_on_task_id"),
  };
}

/** A dependency names a task of the same block, and following dependencies never leads back. */
function checkDependency(db: ServerDatabase, blockId: string, dependsOn: string, editedId: string | null): TaskRow {
  // A task of another block is answered exactly like one that does not exist.
  const dep = db.prepare("SELECT * FROM tasks WHERE id = ? AND block_id = ?").get(dependsOn, blockId) as TaskRow | undefined;
  if (!dep) throw unprocessable("Задача, от которой она зависит, не найдена в этом блоке");
  if (editedId !== null) {
    const seen = new Set<string>();
    // Climbs from the new dependency. If A waits for B and B for C, making C wait for A visits A,
    // B, then C, the edited task, and is refused. A task naming itself fails on the first step.
    // `seen` stops the walk should stored rows already form a loop elsewhere.
    for (let current: string | null = dependsOn; current !== null && !seen.has(current); ) {
      if (current === editedId) throw unprocessable("Такая зависимость создаст цикл");
      seen.add(current);
      const next = db.prepare("SELECT depends_on_task_id FROM tasks WHERE id = ?").get(current) as { depends_on_task_id: string | null } | undefined;
      current = next?.depends_on_task_id ?? null;
    }
  }
  return dep;
}

export function registerTaskRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const load = (id: string) => taskDto(db.prepare("SELECT * FROM tasks WHERE id = ?").get(id) as TaskRow);

  api.get<{ Params: { blockId: string } }>("/api/blocks/:blockId/tasks", async (request) => {
    const userId = requestUser(request);
    // Called for its check alone; the query below would answer an unknown block with an empty
    // list.
    ownedRow(db, "blocks", request.params.blockId, userId);
    const rows = db
      .prepare("SELECT * FROM tasks WHERE block_id = ? AND user_id = ? ORDER BY order_index, created_at, rowid")
      .all(request.params.blockId, userId) as TaskRow[];
    return rows.map(taskDto);
  });

  api.post<{ Params: { blockId: string } }>("/api/blocks/:blockId/tasks", async (request, reply) => {
    const userId = requestUser(request);
    const blockId = request.params.blockId;
    ownedRow(db, "blocks", blockId, userId);
    const f = readTaskFields(request.body);
    const localId = readDeviceLocalId(f.obj);
    const id = crypto.randomUUID();
    const now = isoTime(ctx.now());
    // Lookup, check and insert run inside the callback, so the task and the answer kept for its
    // Idempotency-Key are stored together or not at all.
    const answer = commitWithAnswer(ctx, request, 201, () => {
      // Looked up before the dependency is checked: the task it named may be gone since the
      // first create, and the record stands all the same.
      const held = recordOfDeviceLocalId(db, "tasks", userId, localId, { column: "block_id", id: blockId });
      if (held !== null) return load(held);
      // A new task waits while the task it depends on is not done.
      const dep = f.dependsOn === null ? null : checkDependency(db, blockId, f.dependsOn, null);
      // A dependency that is itself blocked also counts as not done.
      const status = dep !== null && dep.status !== "completed" ? "blocked" : "active";
      // An empty block has no MAX, so the first task gets 0; indexes 0, 1, 4 give 5. The block id
      // is bound twice, the second time for the subquery, so the argument order matters.
      db.prepare(
        `INSERT INTO tasks (id, user_id, block_id, title, status, order_index, due_date, assignee_name, depends_on_task_id, created_at, updated_at, local_id)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(order_index) + 1, 0) FROM tasks WHERE block_id = ?), ?, ?, ?, ?, ?, ?)`,
      ).run(id, userId, blockId, f.title, status, blockId, f.dueDate, f.assignee, f.dependsOn, now, now, localId);
      return load(id);
    });
    return reply.code(201).send(answer);
  });

  api.put<{ Params: { id: string } }>("/api/tasks/:id", async (request) => {
    const task = ownedRow<TaskRow>(db, "tasks", request.params.id, requestUser(request));
    const f = readTaskFields(request.body);
    // Taken as the client sends it, not derived from the dependency as on create.
    const status = requiredEnum(f.obj, "status", TASK_STATUSES);
    if (f.dependsOn !== null) checkDependency(db, task.block_id, f.dependsOn, task.id);
    const now = isoTime(ctx.now());
    // One transaction, so a failure cannot leave the task changed and its dependents behind.
    db.transaction(() => {
      db.prepare("UPDATE tasks SET title = ?, status = ?, due_date = ?, assignee_name = ?, depends_on_task_id = ?, updated_at = ? WHERE id = ?").run(
        f.title,
        status,
        f.dueDate,
        f.assignee,
        f.dependsOn,
        now,
        task.id,
      );
      // The app moves the dependents along on its side, on every edit of the task they wait for,
      // without sending them, so the server does the same or its next answer would undo the
      // app's statuses. The app sends a dependent's own later change only after this one, so a
      // repeated edit cannot undo it.
      if (status === "completed") {
        // Completed dependents match neither update and keep their status.
        db.prepare("UPDATE tasks SET status = 'active', updated_at = ? WHERE depends_on_task_id = ? AND status = 'blocked'").run(now, task.id);
      } else {
        db.prepare("UPDATE tasks SET status = 'blocked', updated_at = ? WHERE depends_on_task_id = ? AND status = 'active'").run(now, task.id);
      }
    })();
    return load(task.id);
  });

  api.delete<{ Params: { id: string } }>("/api/tasks/:id", async (request, reply) => {
    deleteOwned(db, "tasks", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
