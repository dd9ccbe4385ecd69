/*
 * Serves the blocks of a project: listing and creating go through the project's id, reading,
 * updating and deleting through the block's own. Each handler takes the user from the request and
 * hands it to ownedRow or deleteOwned before anything else is read or written. Bodies come in
 * through readBlockFields, and rows go out through blockDto.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { commitWithAnswer } from "../http/idempotency";
import { optionalDateTime, readJsonObject, requiredEnum, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { readDeviceLocalId, recordOfDeviceLocalId } from "./device_local_id";
import { deleteOwned, ownedRow } from "./owned_rows";
import { TEXT_LIMITS } from "./text_limits";

/**
 * What an update accepts. A create takes no status; its INSERT writes 'not_started' itself.
 */
export const BLOCK_STATUSES = ["not_started", "in_progress", "completed"] as const;

export interface BlockRow {
  id: string;
  user_id: string;
  project_id: string;
  title: string;
  status: string;
  order_index: number;
  date_start: string | null;
  date_end: string | null;
  updated_at: string;
  local_id: string | null;
}

/**
 * Names each field, so user_id and created_at, which SELECT * also brings, stay out of the answer.
 */
function blockDto(row: BlockRow): Record<string, unknown> {
  return {
    id: row.id,
    project_id: row.project_id,
    title: row.title,
    status: row.status,
    order_index: row.order_index,
    date_start: row.date_start,
    date_end: row.date_end,
    updated_at: row.updated_at,
    local_id: row.local_id,
  };
}

/**
 * Hands obj back along with the shared fields, because create still has to read local_id from it
 * and update the status.
 */
function readBlockFields(body: unknown) {
  const obj = readJsonObject(body);
  return {
    obj,
    title: requiredText(obj, "title", TEXT_LIMITS.blockTitle),
    dateStart: optionalDateTime(obj, "date_start"),
    dateEnd: optionalDateTime(obj, "date_end"),
  };
}

export function registerBlockRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Reads the row back so that the answer shows what is stored, such as the order_index computed
  // in SQL. It checks no owner and expects the row to exist.
  const load = (id: string) => blockDto(db.prepare("SELECT * FROM blocks WHERE id = ?").get(id) as BlockRow);

  api.get<{ Params: { projectId: string } }>("/api/projects/:projectId/blocks", async (request) => {
    const userId = requestUser(request);
    ownedRow(db, "projects", request.params.projectId, userId);
    // Nothing in the schema makes order_index unique within a project, so created_at and then
    // rowid settle ties.
    const rows = db
      .prepare("SELECT * FROM blocks WHERE project_id = ? AND user_id = ? ORDER BY order_index, created_at, rowid")
      .all(request.params.projectId, userId) as BlockRow[];
    return rows.map(blockDto);
  });

  api.post<{ Params: { projectId: string } }>("/api/projects/:projectId/blocks", async (request, reply) => {
    const userId = requestUser(request);
    const projectId = request.params.projectId;
    ownedRow(db, "projects", projectId, userId);
    const f = readBlockFields(request.body);
    const localId = readDeviceLocalId(f.obj);
    const id = crypto.randomUUID();
    const now = isoTime(ctx.now());
    const answer = commitWithAnswer(ctx, request, 201, () => {
      // A repeated create with a local_id this project already holds gets that block as it is now,
      // still with 201; the fields just sent are not applied.
      const held = recordOfDeviceLocalId(db, "blocks", userId, localId, { column: "project_id", id: projectId });
      if (held !== null) return load(held);
      // With blocks at 0 and 1 the new one gets 2; in an empty project MAX is NULL and COALESCE
      // gives 0.
      db.prepare(
        `INSERT INTO blocks (id, user_id, project_id, title, status, order_index, date_start, date_end, created_at, updated_at, local_id)
         VALUES (?, ?, ?, ?, 'not_started', (SELECT COALESCE(MAX(order_index) + 1, 0) FROM blocks WHERE project_id = ?), ?, ?, ?, ?, ?)`,
      ).run(id, userId, projectId, f.title, projectId, f.dateStart, f.dateEnd, now, now, localId);
      return load(id);
    });
    return reply.code(201).send(answer);
  });

  api.get<{ Params: { id: string } }>("/api/blocks/:id", async (request) =>
    blockDto(ownedRow<BlockRow>(db, "blocks", request.params.id, requestUser(request))),
  );

  api.put<{ Params: { id: string } }>("/api/blocks/:id", async (request) => {
    // The UPDATE below matches on id alone, so the owner has to be checked first.
    ownedRow(db, "blocks", request.params.id, requestUser(request));
    const f = readBlockFields(request.body);
    const status = requiredEnum(f.obj, "status", BLOCK_STATUSES);
    db.prepare("UPDATE blocks SET title = ?, status = ?, date_start = ?, date_end = ?, updated_at = ? WHERE id = ?").run(
      f.title,
      status,
      f.dateStart,
      f.dateEnd,
      isoTime(ctx.now()),
      request.params.id,
    );
    return load(request.params.id);
  });

  api.delete<{ Params: { id: string } }>("/api/blocks/:id", async (request, reply) => {
    deleteOwned(db, "blocks", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
