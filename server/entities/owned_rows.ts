import type { ServerDatabase } from "../db/server_database";
import { notFound } from "../http/api_error";

export type OwnedTable = "projects" | "blocks" | "tasks" | "purchases" | "files" | "photos";

/** The 404 answer's sentence per table, in the grammatical gender of each noun. */
const notFoundMessages: Record<OwnedTable, string> = {
  projects: "Проект не найден",
  blocks: "Блок не найден",
  tasks: "Задача не найдена",
  purchases: "Закупка не найдена",
  files: "Файл не найден",
  photos: "Фото не найдено",
};

/**
 * A row of the user's own, or 404: another user's id and an id never issued answer alike,
 * so ids reveal nothing about other accounts.
 */
export function ownedRow<T>(db: ServerDatabase, table: OwnedTable, id: string, userId: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as T | undefined;
  if (!row) throw notFound(notFoundMessages[table]);
  return row;
}

export function deleteOwned(db: ServerDatabase, table: OwnedTable, id: string, userId: string): void {
  const { changes } = db.prepare(`DELETE FROM ${table} WHERE id = ? AND user_id = ?`).run(id, userId);
  if (changes === 0) throw notFound(notFoundMessages[table]);
}
