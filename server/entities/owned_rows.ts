import type { ServerDatabase } from "../db/server_database";
import { notFound } from "../http/api_error";

export type OwnedTable = "projects" | "blocks" | "tasks" | "purchases" | "files" | "photos";

const labels: Record<OwnedTable, string> = {
  projects: "Project",
  blocks: "Block",
  tasks: "Task",
  purchases: "Purchase",
  files: "File",
  photos: "Photo",
};

/**
 * A row of the user's own, or 404: another user's id and an id never issued answer alike,
 * so ids reveal nothing about other accounts.
 */
export function ownedRow<T>(db: ServerDatabase, table: OwnedTable, id: string, userId: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as T | undefined;
  if (!row) throw notFound(`${labels[table]} not found`);
  return row;
}

export function deleteOwned(db: ServerDatabase, table: OwnedTable, id: string, userId: string): void {
  const { changes } = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`).run(id, userId);
  if (changes === 0) throw notFound(`${labels[table]} not found`);
}
