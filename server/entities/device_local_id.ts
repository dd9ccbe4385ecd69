import type { ServerDatabase } from "../db/server_database";
import { optionalText, queryText, type JsonObject } from "../http/body_reader";
import { unprocessable } from "../http/api_error";
import type { OwnedTable } from "./owned_rows";

/** The key under which a create names the record's id on the device that made it. */
export const LOCAL_ID_KEY = "local_id";

/** Device ids are UUIDs; the bound only keeps a client from storing an arbitrary text there. */
const MAX_LENGTH = 100;

/** The device's id of the record being created, from a create's JSON body; null when it sends none. */
export function readDeviceLocalId(obj: JsonObject): string | null {
  const value = optionalText(obj, LOCAL_ID_KEY, MAX_LENGTH);
  return value === "" ? null : value;
}

/** The same from a query (the media upload address, whose request makes the record). */
export function queryDeviceLocalId(query: unknown): string | null {
  const value = queryText(query, LOCAL_ID_KEY);
  if (value === null || value === "") return null;
  if (value.length > MAX_LENGTH) throw unprocessable(`${LOCAL_ID_KEY} must be at most ${MAX_LENGTH} characters`);
  return value;
}

/** The column that names a record's parent, with the parent's id. */
export interface ParentScope {
  readonly column: "project_id" | "block_id";
  readonly id: string;
}

/**
 * The id of the user's record that a device already created under `localId` (inside the same
 * parent), or null. A create repeated after its idempotency answer was dropped answers that
 * record rather than making a second one; the oldest wins should earlier repeats have made more.
 */
export function recordOfDeviceLocalId(
  db: ServerDatabase,
  table: OwnedTable,
  userId: string,
  localId: string | null,
  parent: ParentScope | null = null,
): string | null {
  if (localId === null) return null;
  const inParent = parent === null ? "" : ` AND ${parent.column} = ?`;
  const args = parent === null ? [userId, localId] : [userId, localId, parent.id];
  const row = db.prepare(`SELECT id FROM ${table} WHERE user_id = ? AND local_id = ?${inParent} ORDER BY rowid LIMIT 1`).get(...args) as
    | { id: string }
    | undefined;
  return row?.id ?? null;
}
