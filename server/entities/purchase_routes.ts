/*
 * Serves purchases: list and create go through the block they belong to, update and delete through
 * the purchase's own id. The handlers settle ownership first, of the block or of the purchase,
 * because the queries that follow partly filter by id alone. Rows are read with a join that
 * supplies the project id and are shaped by purchaseDto. A create looks for a purchase already
 * made under the device id before it inserts, both inside commitWithAnswer.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../server_context";
import { isoTime } from "../server_context";
import { commitWithAnswer } from "../http/idempotency";
import { optionalNonNegativeInteger, optionalQuantity, optionalText, readJsonObject, requiredEnum, requiredText } from "../http/body_reader";
import { requestUser } from "../http/request_state";
import { readDeviceLocalId, recordOfDeviceLocalId } from "./device_local_id";
import { deleteOwned, ownedRow } from "./owned_rows";
import { TEXT_LIMITS } from "./text_limits";

/**
 * The status matters beyond this list: a project's budget_actual adds up price_actual of 'bought'
 * purchases only.
 */
const PURCHASE_STATUSES = ["need", "bought"] as const;

interface PurchaseRow {
  id: string;
  /**
   * Taken from the purchase's block through the join, so it follows the block's project.
   */
  project_id: string;
  block_id: string;
  title: string;
  status: string;
  quantity: string | null;
  unit: string | null;
  price_planned: number | null;
  price_actual: number | null;
  updated_at: string;
  local_id: string | null;
}

/**
 * Ends before any WHERE so that callers can append their own. Being an inner join, it returns a
 * purchase only together with its block.
 */
const SELECT_PURCHASES = "SELECT pu.*, b.project_id FROM purchases pu JOIN blocks b ON b.id = pu.block_id";

// "quantity" goes back as the decimal text it was stored as; the prices stay numbers.
function purchaseDto(row: PurchaseRow): Record<string, unknown> {
  return {
    id: row.id,
    project_id: row.project_id,
    block_id: row.block_id,
    title: row.title,
    status: row.status,
    quantity: row.quantity,
    unit: row.unit,
    price_planned: row.price_planned,
    price_actual: row.price_actual,
    updated_at: row.updated_at,
    local_id: row.local_id,
  };
}

/**
 * Shared by create and update; "obj" goes back too, for the device id or the status that only one
 * of them reads.
 */
function readPurchaseFields(body: unknown) {
  const obj = readJsonObject(body);
  return {
    obj,
    title: requiredText(obj, "title", TEXT_LIMITS.purchaseTitle),
    quantity: optionalQuantity(obj, "quantity"),
    unit: optionalText(obj, "unit"),
    pricePlanned: optionalNonNegativeInteger(obj, "price_planned"),
    priceActual: optionalNonNegativeInteger(obj, "price_actual"),
  };
}

export function registerPurchaseRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Has no user condition, so callers must have settled ownership before. The id must also exist,
  // since purchaseDto cannot take an undefined row.
  const load = (id: string) => purchaseDto(db.prepare(`${SELECT_PURCHASES} WHERE pu.id = ?`).get(id) as PurchaseRow);

  api.get<{ Params: { blockId: string } }>("/api/blocks/:blockId/purchases", async (request) => {
    const userId = requestUser(request);
    // The query below already filters by user, but alone it would answer an empty list for another
    // user's block; this makes the answer 404.
    ownedRow(db, "blocks", request.params.blockId, userId);
    const rows = db
      .prepare(`${SELECT_PURCHASES} WHERE pu.block_id = ? AND pu.user_id = ? ORDER BY pu.created_at, pu.rowid`)
      .all(request.params.blockId, userId) as PurchaseRow[];
    return rows.map(purchaseDto);
  });

  api.post<{ Params: { blockId: string } }>("/api/blocks/:blockId/purchases", async (request, reply) => {
    const userId = requestUser(request);
    const blockId = request.params.blockId;
    // The block id comes from the path and goes straight into the INSERT, so this check is what
    // keeps a purchase from being placed in another user's block.
    ownedRow(db, "blocks", blockId, userId);
    const f = readPurchaseFields(request.body);
    const localId = readDeviceLocalId(f.obj);
    const id = crypto.randomUUID();
    const now = isoTime(ctx.now());
    const answer = commitWithAnswer(ctx, request, 201, () => {
      // The parent block goes along with the device id, unlike for projects, which have no parent,
      // so the same device id in another block can stand for another purchase.
      const held = recordOfDeviceLocalId(db, "purchases", userId, localId, { column: "block_id", id: blockId });
      if (held !== null) return load(held);
      // A new purchase starts as 'need' even when it comes with an actual price; that price enters
      // the project's spending once the status is 'bought'. The price counts as it is, not times
      // the quantity: 3 at 900 adds 900.
      db.prepare(
        `INSERT INTO purchases (id, user_id, block_id, title, status, quantity, unit, price_planned, price_actual, created_at, updated_at, local_id)
         VALUES (?, ?, ?, ?, 'need', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, userId, blockId, f.title, f.quantity, f.unit, f.pricePlanned, f.priceActual, now, now, localId);
      return load(id);
    });
    return reply.code(201).send(answer);
  });

  api.put<{ Params: { id: string } }>("/api/purchases/:id", async (request) => {
    // Must come before the UPDATE, whose condition names the id but not the user.
    ownedRow(db, "purchases", request.params.id, requestUser(request));
    const f = readPurchaseFields(request.body);
    const status = requiredEnum(f.obj, "status", PURCHASE_STATUSES);
    // block_id and local_id are not among the columns set, so an edit cannot move a purchase to
    // another block or change the device id it is found under.
    db.prepare(
      "UPDATE purchases SET title = ?, status = ?, quantity = ?, unit = ?, price_planned = ?, price_actual = ?, updated_at = ? WHERE id = ?",
    ).run(f.title, status, f.quantity, f.unit, f.pricePlanned, f.priceActual, isoTime(ctx.now()), request.params.id);
    return load(request.params.id);
  });

  api.delete<{ Params: { id: string } }>("/api/purchases/:id", async (request, reply) => {
    // Answers 404 when nothing was deleted, be it an unknown id, another user's or one already
    // gone; 204 means a row was removed.
    deleteOwned(db, "purchases", request.params.id, requestUser(request));
    return reply.code(204).send();
  });
}
