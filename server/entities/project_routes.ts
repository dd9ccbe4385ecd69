/*
 * Serves the list, create, update and delete routes for a user's projects. Answers that carry a
 * project come from one shared SELECT, which works out block counts and spending on the spot, and
 * then pass through projectDto. A create runs its lookup and insert inside commitWithAnswer and
 * gives back the project already held under the same device id, if there is one. Update and delete
 * depend on the owned-row helpers to answer 404 for an id that is not the user's.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { commitWithAnswer } from "../http/idempotency";
import { optionalNonNegativeInteger, optionalText, readJsonObject, requiredEnum, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { readDeviceLocalId, recordOfDeviceLocalId } from "./device_local_id";
import { deleteOwned, ownedRow } from "./owned_rows";
import { TEXT_LIMITS } from "./text_limits";

const PROJECT_TYPES = ["build", "renovation"] as const;
/**
 * Only an update reads a status from the body; a create writes 'active' itself.
 */
const PROJECT_STATUSES = ["active", "paused", "completed"] as const;

interface ProjectRow {
  id: string;
  title: string;
  type: string;
  status: string;
  address: string | null;
  budget_planned: number | null;
  /**
   * Null, not 0, when no bought purchase has an actual price, since SUM over no rows is NULL in
   * SQL. Bought purchases at 900 and 100 beside a needed one at 500 give 1000.
   */
  budget_actual: number | null;
  completed_blocks_count: number;
  total_blocks_count: number;
  created_at: string;
  updated_at: string;
  local_id: string | null;
}

// Actual spending is what bought purchases cost, as the app's own project list counts it.
const SELECT_PROJECTS = `
  SELECT p.id, p.title, p.type, p.status, p.address, p.budget_planned, p.created_at, p.updated_at, p.local_id,
    (SELECT COUNT(*) FROM blocks b WHERE b.project_id = p.id) AS total_blocks_count,
    (SELECT COUNT(*) FROM blocks b WHERE b.project_id = p.id AND b.status = 'completed') AS completed_blocks_count,
    (SELECT SUM(pu.price_actual) FROM purchases pu JOIN blocks b ON b.id = pu.block_id
      WHERE b.project_id = p.id AND pu.status = 'bought' AND pu.price_actual IS NOT NULL) AS budget_actual
  FROM projects p WHERE p.user_id = ?`;

/**
 * Lists the fields by name, so a column added to the SELECT stays out of the answers until it is
 * added here too.
 */
function projectDto(row: ProjectRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    status: row.status,
    address: row.address,
    budget_planned: row.budget_planned,
    budget_actual: row.budget_actual,
    completed_blocks_count: row.completed_blocks_count,
    total_blocks_count: row.total_blocks_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
    local_id: row.local_id,
  };
}

/**
 * Reads the fields that create and update have in common. The parsed object is returned as well,
 * so that the caller can read its own extra field from it: the device id on create, the status on
 * update.
 */
function readProjectFields(body: unknown) {
  const obj = readJsonObject(body);
  return {
    obj,
    title: requiredText(obj, "title", TEXT_LIMITS.projectTitle),
    type: requiredEnum(obj, "type", PROJECT_TYPES),
    address: optionalText(obj, "address", TEXT_LIMITS.projectAddress),
    budgetPlanned: optionalNonNegativeInteger(obj, "budget_planned"),
  };
}

export function registerProjectRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The user id is bound first because its placeholder sits in the shared SELECT, ahead of the
  // appended id condition. The row must exist: the cast hides an undefined result, on which
  // projectDto would throw.
  const load = (id: string, userId: string) =>
    projectDto(db.prepare(`${SELECT_PROJECTS} AND p.id = ?`).get(userId, id) as ProjectRow);

  api.get("/api/projects", async (request) => {
    // Oldest first, with rowid settling the order of projects created at the same millisecond or
    // otherwise sharing a created_at.
    const rows = db.prepare(`${SELECT_PROJECTS} ORDER BY p.created_at, p.rowid`).all(requestUser(request)) as ProjectRow[];
    return rows.map(projectDto);
  });

  api.post("/api/projects", async (request, reply) => {
    const userId = requestUser(request);
    // The body is read before commitWithAnswer is entered, so a body that fails these checks never
    // reaches the insert.
    const f = readProjectFields(request.body);
    const localId = readDeviceLocalId(f.obj);
    const id = crypto.randomUUID();
    const now = isoTime(ctx.now());
    const answer = commitWithAnswer(ctx, request, 201, () => {
      // A held project is answered as it stands now, with later edits, and the fields just sent
      // are not written to it. The id and time prepared above then go unused.
      const held = recordOfDeviceLocalId(db, "projects", userId, localId);
      if (held !== null) return load(held, userId);
      db.prepare(
        `INSERT INTO projects (id, user_id, title, type, status, address, budget_planned, created_at, updated_at, local_id)
         VALUES (?, ?, ?, ?, 'active', ?, ?, ?, ?, ?)`,
      ).run(id, userId, f.title, f.type, f.address, f.budgetPlanned, now, now, localId);
      return load(id, userId);
    });
    return reply.code(201).send(answer);
  });

  api.put<{ Params: { id: string } }>("/api/projects/:id", async (request) => {
    const userId = requestUser(request);
    // Needed for its throw, not its result: the UPDATE below filters by id alone, so without this
    // check it would change another user's project.
    ownedRow(db, "projects", request.params.id, userId);
    const f = readProjectFields(request.body);
    const status = requiredEnum(f.obj, "status", PROJECT_STATUSES);
    db.prepare(
      "UPDATE projects SET title = ?, type = ?, status = ?, address = ?, budget_planned = ?, updated_at = ? WHERE id = ?",
    ).run(f.title, f.type, status, f.address, f.budgetPlanned, isoTime(ctx.now()), request.params.id);
    // Reads the project back, because the counts and actual spending are computed by the SELECT
    // and are not part of the body.
    return load(request.params.id, userId);
  });

  api.delete<{ Params: { id: string } }>("/api/projects/:id", async (request, reply) => {
    // The user id is part of the DELETE's own condition, so no earlier check is needed. Repeating
    // the delete answers 404, as no row is changed.
    deleteOwned(db, "projects", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
