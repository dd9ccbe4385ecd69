/*
 * Holds what file and photo records share: row shapes, content type checks, the objects sent to
 * clients, and the handling of stored bytes. `takeUploadedObject` and `dropObject` are steps of a
 * larger change and open no transaction themselves, so the caller wraps them together with its
 * update of the record.
 */
import type { ServerDatabase } from "../db/server_database";
import { unprocessable } from "../http/api_error";
import { isoTime } from "../server_context";
import type { Presigner } from "./presigner";

/**
 * `storage_key` names the confirmed bytes and `pending_key` those still awaited; both are set
 * while a confirmed file is being replaced. `created_at` stays null until the first confirm.
 */
export interface FileRow {
  id: string;
  user_id: string;
  project_id: string | null;
  block_id: string | null;
  file_name: string;
  file_type: string;
  mime_type: string;
  storage_key: string | null;
  pending_key: string | null;
  file_size: number | null;
  created_at: string | null;
  local_id: string | null;
}

export interface PhotoRow {
  id: string;
  user_id: string;
  block_id: string;
  file_name: string;
  content_type: string;
  storage_key: string | null;
  pending_key: string | null;
  note: string | null;
  taken_at: string | null;
  created_at: string | null;
  local_id: string | null;
}

// type "/" subtype, optional parameters: enough to refuse a value that is not a MIME type at all.
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;.*)?$/i;

export function checkContentType(value: string): string {
  if (!MIME.test(value.trim()) || value.length > 255) throw unprocessable("Поле «Тип содержимого» должно быть типом MIME");
  return value.trim();
}

export function fileTypeOf(mimeType: string, fileName: string): "pdf" | "image" | "other" {
  const mime = mimeType.toLowerCase();
  // Devices may send a PDF under the generic type, so the name decides there: "plan.PDF" as
  // application/octet-stream is "pdf", "b.bin" is "other". The prefix test also accepts parameters
  // after the type.
  if (mime.startsWith("application/pdf") || (mime === "application/octet-stream" && /\.pdf$/i.test(fileName))) return "pdf";
  if (mime.startsWith("image/")) return "image";
  return "other";
}

function downloadFields(presigner: Presigner, key: string | null, userId: string): { download_url: string | null; download_url_expires_at: string | null } {
  // No confirmed bytes yet, so there is nothing to sign an address for.
  if (key === null) return { download_url: null, download_url_expires_at: null };
  const address = presigner.download(key, userId);
  return { download_url: address.url, download_url_expires_at: isoTime(address.expiresAt) };
}

/**
 * Fields are listed one by one so that `user_id` and `pending_key` stay out of the answer. The
 * download address is signed anew on each call.
 */
export function fileDto(row: FileRow, presigner: Presigner): Record<string, unknown> {
  return {
    id: row.id,
    project_id: row.project_id,
    block_id: row.block_id,
    file_name: row.file_name,
    file_type: row.file_type,
    mime_type: row.mime_type,
    storage_key: row.storage_key,
    file_size: row.file_size,
    created_at: row.created_at,
    ...downloadFields(presigner, row.storage_key, row.user_id),
    local_id: row.local_id,
  };
}

export function photoDto(row: PhotoRow, presigner: Presigner): Record<string, unknown> {
  return {
    id: row.id,
    block_id: row.block_id,
    storage_key: row.storage_key,
    note: row.note,
    taken_at: row.taken_at,
    created_at: row.created_at,
    ...downloadFields(presigner, row.storage_key, row.user_id),
    local_id: row.local_id,
  };
}

/** The pending object a confirm turns into the record's object, or 422 when it never arrived. */
export function takeUploadedObject(db: ServerDatabase, key: string): number {
  const object = db.prepare("SELECT size, state FROM objects WHERE key = ?").get(key) as { size: number; state: string } | undefined;
  if (!object) throw unprocessable("По этому ключу хранилища ничего не загружено");
  // Marks the bytes as belonging to a record; a later PUT to the same address is then refused with
  // 409.
  db.prepare("UPDATE objects SET state = 'confirmed' WHERE key = ?").run(key);
  return object.size;
}

/** Drops a stored object unless it is still the record's current one. */
export function dropObject(db: ServerDatabase, key: string | null, keep: string | null): void {
  // With `keep` null, any key that is not null is dropped.
  if (key !== null && key !== keep) db.prepare("DELETE FROM objects WHERE key = ?").run(key);
}
